// Builds the stand-in from its settings and starts both listeners on the loopback address.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { sweepTempFiles } from '../atomic-files.js';
import { Accounts } from './accounts.js';
import { createApiApp } from './api/app.js';
import { CloudClock } from './clock.js';
import { Codes } from './codes.js';
import type { CloudConfig } from './config.js';
import type { CloudContext } from './context.js';
import { Outbox } from './outbox.js';
import { loadOrCreateSecret, subKey } from './secret-key.js';
import { seed } from './seed.js';
import { Store } from './store.js';
import { Switches } from './switches.js';
import { TokenSigner } from './tokens.js';
import { createWebApp } from './web/app.js';
import { Workspaces } from './workspace/workspaces.js';

/**
 * Wires the store, signer, accounts, workspaces and mail into one context, which both web apps
 * share, and then opens the API and web listeners. Data is loaded and, in a fresh home, seeded
 * before any port opens, so no request meets an unseeded state. Closing stops both listeners and
 * the workspaces.
 */
export interface RunningCloud {
  apiUrl: string;
  webUrl: string;
  ctx: CloudContext;
  close(): Promise<void>;
}

type Server = ReturnType<typeof serve>;

/**
 * Resolves with the port really bound, which matters when 0 was asked for and the system chose
 * one. A port already in use arrives as an error event and rejects.
 */
function listen(app: Hono<any>, port: number): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info: AddressInfo) => resolve({ server, port: info.port }));
    server.once('error', reject);
  });
}

/**
 * The callback fires only after the remaining connections have ended, hence the forced close right
 * after the call.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive sockets and slow test answers must not hold the shutdown.
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

export interface StartCloudOptions {
  /** awaited before the first workspace machine starts (tests build the machine program here) */
  prepareMachine?: () => Promise<void>;
}

export async function startCloud(cfg: CloudConfig, opts: StartCloudOptions = {}): Promise<RunningCloud> {
  // what writes killed before their rename left (the state, the key, the machines' homes)
  sweepTempFiles(cfg.home, true);
  // The store decides on creation whether the home is fresh, by looking for its state file; the
  // seeding step below relies on that answer.
  const store = new Store(cfg.home);
  const secret = loadOrCreateSecret(cfg.home);
  const clock = new CloudClock();
  const signer = new TokenSigner(secret);
  const switches = new Switches(cfg.testSwitches);
  const accounts = new Accounts(store, clock, signer, cfg);
  const ctx: CloudContext = {
    cfg, store, clock, signer, switches, accounts,
    workspaces: new Workspaces(cfg, store, clock, signer, accounts, opts.prepareMachine),
    codes: new Codes(store, clock, subKey(secret, 'codes')),
    outbox: new Outbox(store, clock, switches),
    urls: { api: '', web: '' },
    webKey: subKey(secret, 'web-forms'),
  };
  if (store.fresh) await seed(ctx);

  const api = await listen(createApiApp(ctx), cfg.apiPort);
  let web: { server: Server; port: number };
  try {
    web = await listen(createWebApp(ctx), cfg.webPort);
  } catch (err) {
    // The API listener is already up at this point; left open, it would keep its port and the
    // process alive after a failed start.
    await closeServer(api.server);
    throw err;
  }
  // Filled in place because the apps already hold this context, and the real ports are known only
  // now.
  ctx.urls.api = `http://127.0.0.1:${api.port}`;
  ctx.urls.web = `http://127.0.0.1:${web.port}`;
  return {
    apiUrl: ctx.urls.api,
    webUrl: ctx.urls.web,
    ctx,
    close: async () => {
      // The three are closed side by side, so one slow part does not delay the start of the
      // others.
      await Promise.all([closeServer(api.server), closeServer(web.server), ctx.workspaces.close()]);
    },
  };
}
