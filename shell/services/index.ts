// Builds the shell's services once the browser is up.
import type { BrowserContext, Page } from 'playwright-core';
import type { ShellWindows } from '../types.js';
import { createClipboard } from './clipboard.js';
import { createCookies } from './cookies.js';
import { createDrawnDialogs } from './dialog-drawn.js';
import { createDialogs } from './dialogs.js';
import { createEmbeds } from './embeds.js';
import { createNet } from './net.js';
import { createNotifications } from './notifications.js';
import { createOs } from './os-integration.js';
import { createPdf } from './pdf.js';
import { createPower } from './power.js';
import { createSecrets, osKeyStore } from './secrets.js';
import type { ShellServices } from './types.js';

export type { ShellServices } from './types.js';
export { createServiceDoubles, type ServiceScript, type DialogCall } from './doubles.js';

export interface BrowserHost {
  /** the shared browser session of the app and cloud windows */
  context(): BrowserContext;
  appOrigin: string;
  userDataDir: string;
  windows: ShellWindows;
  /** the Chromium binary, for a headless printer when the app browser is headed */
  chromiumPath?: string;
  /** shown with notifications; "Velm" when unset */
  appName?: string;
  env?: NodeJS.ProcessEnv;
  /** a page in a window of its own, framed as the app's windows are */
  openWindow(size: { width: number; height: number }): Promise<Page>;
}

const KEY_SERVICE = 'Velm Safe Storage';

export function createServices(host: BrowserHost): ShellServices {
  const env = host.env ?? process.env;
  const appName = host.appName ?? 'Velm';
  const power = createPower({ env });
  const pdf = createPdf({ browser: () => host.context().browser(), chromiumPath: host.chromiumPath });
  const net = createNet({ env });
  return {
    dialog: createDialogs({ env, drawn: createDrawnDialogs(host.openWindow) }),
    os: createOs({ env }),
    clipboard: createClipboard({ context: host.context, env }),
    notifications: createNotifications({ appName, env }),
    power,
    secrets: createSecrets(osKeyStore({ service: KEY_SERVICE, account: appName }, host.userDataDir, env)),
    cookies: createCookies(host.context),
    pdf,
    embeds: createEmbeds(),
    net,
    async dispose() {
      power.stop();
      await Promise.allSettled([pdf.dispose(), net.dispose()]);
    },
  };
}
