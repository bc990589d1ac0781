// Builds the shell's services once the browser is up.
import type { BrowserHost as PageHost } from './browser-host.js';
import type { OwnPage } from '../own-pages.js';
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

export interface BrowserHost extends PageHost {
  appOrigin: string;
  userDataDir: string;
  windows: ShellWindows;
  /** shown with notifications; "Velm" when unset */
  appName?: string;
  env?: NodeJS.ProcessEnv;
  /** closes a page the services opened */
  closePage(page: OwnPage): Promise<void>;
}

const KEY_SERVICE = 'Velm Safe Storage';

export function createServices(host: BrowserHost): ShellServices {
  const env = host.env ?? process.env;
  const appName = host.appName ?? 'Velm';
  const power = createPower({ env });
  const pdf = createPdf(host);
  const net = createNet({ env });
  return {
    dialog: createDialogs({ env, drawn: createDrawnDialogs(host.openWindow, host.closePage) }),
    os: createOs({ env }),
    clipboard: createClipboard({ host, env }),
    notifications: createNotifications({ appName, env }),
    power,
    secrets: createSecrets(osKeyStore({ service: KEY_SERVICE, account: appName }, host.userDataDir, env)),
    cookies: createCookies(host.browser),
    pdf,
    embeds: createEmbeds(),
    net,
    async dispose() {
      power.stop();
      await Promise.allSettled([pdf.dispose(), net.dispose()]);
    },
  };
}
