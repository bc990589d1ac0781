import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { MAX_UPLOAD_BODY_BYTES, UPLOAD_TOO_LARGE_TEXT } from '../common/body-limits.js';
import { type IntakeLimits, PageIntakes } from './blob-intake.js';
import { Emitter } from './emitter.js';
import { BLOB_CHUNK_BYTES, BLOB_FRAME_HEADER_BYTES, decodeValue, encodeValue, type BlobRef } from './ipc-codec.js';
import { netErrorCode } from './net-errors.js';
import { buildPageScript } from './page-script.js';
import { bodyChunks } from './scheme-body.js';
import type { SocketOffer } from './socket-channel.js';
import type { OwnSession } from './devtools-client.js';
import type { OwnPage } from './own-pages.js';
import type { OpenedAs } from './window-opener.js';
import type {
  IpcSender, NavigationRequest, SchemeRequest, SchemeResponse, ShellWindow, WindowEvents, WindowOptions,
} from './types.js';

/** What a window needs from the shell that made it. */
export interface WindowHost {
  readonly headless: boolean;
  readonly appOrigins: string[];
  readonly bridgeScript: string;
  invoke(sender: IpcSender, channel: string, payload: unknown): Promise<unknown>;
  scheme(req: SchemeRequest): Promise<SchemeResponse>;
  closed(win: ChromiumWindow): void;
  processGone(win: ChromiumWindow, details: { reason: string; exitCode: number }): void;
  /** a loopback socket for one document of `origin`; null when there is none to offer */
  offerSocket(origin: string, onConnect: (ws: WebSocket) => void): Promise<SocketOffer> | null;
  /** closes the window's page */
  closePage(own: OwnPage): void;
}

/** A window's page and how it came to be. */
export interface WindowPage { own: OwnPage; openedAs: OpenedAs }

type PageSession = OwnSession;

/** "#rrggbb" as the browser's colour record; anything else is opaque white, the browser's own default. */
export function rgbOfHex(hex: string): { r: number; g: number; b: number; a: number } {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 } : { r: 255, g: 255, b: 255, a: 1 };
}

// The page answers a ping within this time or counts as unresponsive.
const PING_EVERY_MS = 2000;
const UNRESPONSIVE_AFTER_MS = 5000;
// Events held for a page whose bridge is not up yet (older ones are dropped beyond this).
const MAX_HELD_EVENTS = 10_000;
// Loads of the page remembered for a navigation that asks after its own load came.
const KEPT_LOADS = 8;
// One delivery carries at most this much encoded text.
const MAX_BATCH_CHARS = 1_000_000;

// A page's files in a request: each one at most the runtime's upload limit, refused as soon as it is over.
const INTAKE_LIMITS: IntakeLimits = { maxBytes: MAX_UPLOAD_BODY_BYTES, maxChunkBytes: BLOB_CHUNK_BYTES, tooLargeText: UPLOAD_TOO_LARGE_TEXT };

// Runs with the page's receiver as `this`; one fixed source, so Chromium compiles it once.
const DELIVER = 'function (t, b) { this(t, b); }';

interface ContextInfo { origin: string; frameId: string; isDefault: boolean }
interface Outgoing { text: string; contextId: number | null }
/** the socket of one document: offered, then connected, then carrying the traffic once `live` */
interface DocumentSocket { contextId: number; offer: SocketOffer | null; ws: WebSocket | null; live: boolean }

let nextWindowId = 1;

export class ChromiumWindow implements ShellWindow {
  readonly id = nextWindowId++;
  readonly role: string | undefined;
  /** Chromium's id of the page target, for tooling that attaches to the browser */
  targetId = '';
  /** how the page was opened; null until it exists */
  openedAs: OpenedAs | null = null;
  readonly events = new Emitter<WindowEvents>();
  /** resolves once the page exists and the bridge is armed */
  readonly ready: Promise<void>;
  private own: OwnPage | null = null;
  /** addresses loadURL is loading now: their failures it reports itself */
  private loading = new Set<string>();
  /** addresses whose failure loadURL reported: the error page that follows is no second failure */
  private failedLoads = new Set<string>();
  private loadedLoaders: string[] = [];
  private loadWaiters = new Set<{ loaderId: string; done(err: Error | null): void }>();
  private session: PageSession | null = null;
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private title: string;
  private size: { width: number; height: number };
  private policy: ((req: NavigationRequest) => boolean) | null = null;
  private allowedNavigation: string | null = null;
  private mainFrameId = '';
  private contexts = new Map<number, ContextInfo>();
  private bridgeContext: number | null = null;
  private receiver: { contextId: number; objectId: string } | null = null;
  private socket: DocumentSocket | null = null;
  private outbox: Outgoing[] = [];
  private held: string[] = [];
  private flushQueued = false;
  private fetches = new Map<string, { cancelled: boolean }>();
  /** files arriving from the page's documents */
  private intakes = new PageIntakes(INTAKE_LIMITS);
  private pingTimer: NodeJS.Timeout | null = null;
  private pingOutstanding = 0;
  private unresponsive = false;
  private readonly token = randomBytes(18).toString('base64url');
  private readonly bindingName = `__v${randomBytes(9).toString('hex')}`;
  private readonly receiverName = `__v${randomBytes(9).toString('hex')}`;

  constructor(private readonly host: WindowHost, readonly options: WindowOptions, pagePromise: Promise<WindowPage>) {
    this.role = options.role;
    this.visible = options.show !== false;
    this.title = options.title ?? '';
    this.size = { width: options.width ?? 800, height: options.height ?? 600 };
    this.ready = pagePromise.then((opened) => this.attach(opened));
    this.ready.catch(() => {});
  }

  ownPage(): OwnPage | null { return this.own; }

  /** the current document's socket: its address (secret included) and whether it carries the traffic */
  bridgeSocket(): { url: string | null; live: boolean } | null {
    return this.socket ? { url: this.socket.offer?.url ?? null, live: this.socket.live } : null;
  }

  private async attach(opened: WindowPage): Promise<void> {
    this.openedAs = opened.openedAs;
    const own = opened.own;
    if (this.destroyed || own.session.gone) { this.host.closePage(own); this.markClosed(); return; }
    this.own = own;
    this.targetId = own.targetId;
    own.session.onGone(() => this.markClosed());
    await this.attachOwn(own.session);
  }

  private async attachOwn(session: PageSession): Promise<void> {
    this.session = session;
    // A page's own navigation that could not load commits an error page in its place.
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId || !frame.unreachableUrl) return;
      if (this.loading.has(frame.unreachableUrl) || this.failedLoads.delete(frame.unreachableUrl)) return;
      const errorDescription = 'net::ERR_FAILED';
      this.events.emit('did-fail-load', { url: frame.unreachableUrl, errorCode: netErrorCode(errorDescription), errorDescription });
    });
    session.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      if (frameId !== this.targetId) return;
      if (name === 'init') {
        for (const w of [...this.loadWaiters]) if (w.loaderId !== loaderId) w.done(new Error('navigation interrupted by another navigation'));
      } else if (name === 'load') this.loaded(loaderId);
    });
    session.on('Page.loadEventFired', () => {
      if (this.destroyed) return;
      // A window without a title of its own shows its page's.
      if (!this.options.title) void this.evaluate('document.title').then((t) => { if (typeof t === 'string') this.title = t; });
      this.events.emit('did-finish-load');
    });
    session.on('Inspector.targetCrashed', () => {
      const details = { reason: 'crashed', exitCode: -1 };
      this.events.emit('render-process-gone', details);
      this.host.processGone(this, details);
    });
    session.on('Runtime.consoleAPICalled', ({ type, args, stackTrace }) => {
      const level = type === 'error' || type === 'assert' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const message = args.map((a) => (a.value !== undefined ? String(a.value) : a.unserializableValue ?? a.description ?? '')).join(' ');
      const at = stackTrace?.callFrames[0];
      this.events.emit('console-message', { level, message, sourceId: at?.url ?? '', line: at?.lineNumber ?? 0 });
    });
    session.on('Log.entryAdded', ({ entry }) => {
      if (entry.source === 'worker') return;
      const level = entry.level === 'error' ? 'error' : entry.level === 'warning' ? 'warning' : entry.level === 'verbose' ? 'debug' : 'info';
      this.events.emit('console-message', { level, message: entry.text, sourceId: entry.url ?? '', line: entry.lineNumber ?? 0 });
    });
    // The browser takes a session's commands in the order sent; nothing here waits for the one before.
    const [tree] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Inspector.enable'),
      session.send('Log.enable'),
      this.options.javascript === false ? session.send('Emulation.setScriptExecutionDisabled', { value: true }) : null,
      this.options.bridge ? this.armBridge(session) : session.send('Runtime.enable'),
      this.options.backgroundColor ? session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgbOfHex(this.options.backgroundColor) }) : null,
      this.host.headless ? session.send('Emulation.setDeviceMetricsOverride', { ...this.size, deviceScaleFactor: 0, mobile: false }) : null,
    ]);
    this.mainFrameId = tree.frameTree.frame.id;
    if (!this.host.headless) await this.applyWindowState().catch(() => {});
    if (this.title) await this.evaluate(`document.title = ${JSON.stringify(this.title)}`);
    this.startWatchdog();
  }

  /** A value of the page's main world; undefined when the page could not answer. */
  private async evaluate(expression: string): Promise<unknown> {
    if (!this.session) return undefined;
    try {
      return (await this.session.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
    } catch {
      return undefined;
    }
  }

  private loaded(loaderId: string): void {
    this.loadedLoaders.push(loaderId);
    if (this.loadedLoaders.length > KEPT_LOADS) this.loadedLoaders.shift();
    for (const w of [...this.loadWaiters]) if (w.loaderId === loaderId) w.done(null);
  }

  /** Ends when the document of `loaderId` has loaded; fails when another navigation took its place or the window went. */
  private loadOf(loaderId: string): Promise<void> {
    if (this.loadedLoaders.includes(loaderId)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const w = {
        loaderId,
        done: (err: Error | null) => { this.loadWaiters.delete(w); if (err) reject(err); else resolve(); },
      };
      this.loadWaiters.add(w);
    });
  }

  private async armBridge(session: PageSession): Promise<void> {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
      this.dropIntakes(executionContextId);
      if (this.socket?.contextId === executionContextId) this.dropSocket();
      if (this.bridgeContext === executionContextId) this.bridgeContext = null;
    });
    session.on('Runtime.executionContextsCleared', () => { this.contexts.clear(); this.dropIntakes(null); this.dropSocket(); this.bridgeContext = null; });
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === this.bindingName) this.fromPage(executionContextId, payload);
    });
    await Promise.all([
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: this.bindingName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: buildPageScript({
          origins: this.host.appOrigins, bindingName: this.bindingName, receiverName: this.receiverName,
          token: this.token, bridgeScript: this.host.bridgeScript,
        }),
      }),
    ]);
  }

  /** The identity of a document that may use the channel, or null when it may not. */
  private senderOf(contextId: number): IpcSender | null {
    const ctx = this.contexts.get(contextId);
    if (!ctx || !ctx.isDefault || ctx.frameId !== this.mainFrameId || !this.host.appOrigins.includes(ctx.origin)) return null;
    return { pageId: `${this.id}:${contextId}`, window: this, origin: ctx.origin };
  }

  private fromPage(contextId: number, payload: string, viaSocket = false): void {
    const sender = this.senderOf(contextId);
    if (!sender) {
      console.warn(`[shell] refused a channel message from a frame outside the app page of window ${this.id}`);
      return;
    }
    let msg: unknown[];
    const blobs: BlobRef[] = [];
    try { msg = decodeValue(payload, blobs) as unknown[]; } catch { return; }
    if (!Array.isArray(msg)) return;
    switch (msg[0]) {
      case 'h':
        // Only the binding proves which document speaks.
        if (!viaSocket) void this.bridgeUp(contextId, sender.origin);
        return;
      case 'i': {
        const id = Number(msg[1]);
        if (blobs.length) { void this.invokeWithBlobs(contextId, sender, id, String(msg[2]), msg[3], blobs); return; }
        this.host.invoke(sender, String(msg[2]), msg[3]).then(
          (value) => this.reply(contextId, ['r', id, true, value]),
          (err: unknown) => this.reply(contextId, ['r', id, false, err instanceof Error ? err.message : String(err)]),
        );
        return;
      }
      case 'f': {
        const [url, method, headers, body] = msg[2] as [string, string, Record<string, string>, Uint8Array | null];
        void this.schemeFetch(contextId, Number(msg[1]), { url, method, headers, body });
        return;
      }
      case 'fx': {
        const f = this.fetches.get(`${contextId}:${Number(msg[1])}`);
        if (f) f.cancelled = true;
        return;
      }
      case 'bc':
        // a chunk over the binding, when the document has no socket
        if (msg[3] instanceof Uint8Array) this.blobChunk(contextId, Number(msg[1]), Number(msg[2]), msg[3]);
        return;
      case 'bx':
        this.intakes.get(contextId, Number(msg[1]))?.fail(typeof msg[2] === 'string' ? msg[2] : 'the page stopped the upload');
        return;
    }
  }

  // The request waits for its files: each goes into a temp file as its chunks come, and the
  // handler gets Blobs read from those files. The files go once the handler has answered.
  private async invokeWithBlobs(contextId: number, sender: IpcSender, id: number, channel: string, payload: unknown, blobs: BlobRef[]): Promise<void> {
    let mine: Awaited<ReturnType<PageIntakes['openAll']>> = [];
    try {
      // the page sends chunks only once a file is announced
      mine = await this.intakes.openAll(contextId, blobs, () => !this.destroyed && this.contexts.has(contextId), (blob) => this.reply(contextId, ['ba', blob, 0]));
      const files = await Promise.all(mine.map((m) => m.intake.done));
      blobs.forEach((b, i) => { b.holder[b.key] = files[i]; });
      const value = await this.host.invoke(sender, channel, payload);
      this.reply(contextId, ['r', id, true, value]);
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      for (const b of blobs) this.reply(contextId, ['bx', b.id, text]);
      this.reply(contextId, ['r', id, false, text]);
    } finally {
      void this.intakes.release(mine);
    }
  }

  private blobChunk(contextId: number, blobId: number, offset: number, bytes: Uint8Array): void {
    const intake = this.intakes.get(contextId, blobId);
    if (!intake) return;
    intake.write(offset, bytes).then((held) => this.reply(contextId, ['ba', blobId, held]), () => {});
  }

  private binaryFromPage(contextId: number, data: Buffer): void {
    if (!this.senderOf(contextId) || data.length < BLOB_FRAME_HEADER_BYTES) return;
    this.blobChunk(contextId, data.readUInt32LE(0), data.readDoubleLE(4), data.subarray(BLOB_FRAME_HEADER_BYTES));
  }

  /** Stops the files still arriving from one document (every document when null); their temp files go. */
  private dropIntakes(contextId: number | null): void {
    this.intakes.drop(contextId);
  }

  // Holds a handle on the page's receiver so deliveries call it without compiling anything.
  private async bridgeUp(contextId: number, origin: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      const { result } = await session.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(this.receiverName)}]`, contextId });
      if (!result.objectId || !this.contexts.has(contextId)) return;
      this.receiver = { contextId, objectId: result.objectId };
    } catch {
      return;
    }
    this.bridgeContext = contextId;
    for (const text of this.held) this.outbox.push({ text, contextId });
    this.held = [];
    this.scheduleFlush();
    void this.offerSocket(contextId, origin);
  }

  // The document gets a secret for a socket of its own; until that socket is up, and whenever
  // it is not, everything keeps going over the binding.
  private async offerSocket(contextId: number, origin: string): Promise<void> {
    this.dropSocket();
    const pending = this.host.offerSocket(origin, (ws) => this.socketConnected(contextId, ws));
    if (!pending) return;
    const entry: DocumentSocket = { contextId, offer: null, ws: null, live: false };
    this.socket = entry;
    let offer: SocketOffer;
    try { offer = await pending; } catch { if (this.socket === entry) this.socket = null; return; }
    if (this.socket !== entry || this.bridgeContext !== contextId || this.destroyed) { offer.revoke(); return; }
    entry.offer = offer;
    this.outbox.push({ text: encodeValue(['w', offer.url]), contextId });
    this.scheduleFlush();
  }

  private socketConnected(contextId: number, ws: WebSocket): void {
    const entry = this.socket;
    if (!entry || entry.contextId !== contextId || entry.ws || this.bridgeContext !== contextId || this.destroyed) { ws.close(); return; }
    entry.ws = ws;
    ws.on('message', (data, isBinary) => {
      if (this.socket !== entry) return;
      if (isBinary) { if (Buffer.isBuffer(data)) this.binaryFromPage(contextId, data); } else this.fromPage(contextId, data.toString(), true);
    });
    ws.on('close', () => {
      entry.offer?.revoke();
      if (this.socket === entry) this.socket = null;
    });
    // What is queued goes over the binding, then the switch marker: the page takes socket
    // messages only after it, so one order holds across both ways.
    this.flush();
    this.outbox.push({ text: encodeValue(['sw']), contextId });
    this.flush();
    entry.live = true;
  }

  private dropSocket(): void {
    const entry = this.socket;
    if (!entry) return;
    this.socket = null;
    entry.offer?.revoke();
    entry.ws?.close();
  }

  private async schemeFetch(contextId: number, id: number, req: SchemeRequest): Promise<void> {
    const key = `${contextId}:${id}`;
    const state = { cancelled: false };
    this.fetches.set(key, state);
    try {
      const res = await this.host.scheme(req);
      this.reply(contextId, ['fs', id, res.status, res.headers ?? {}]);
      for await (const chunk of bodyChunks(res.body)) {
        if (state.cancelled || this.destroyed || !this.contexts.has(contextId)) break;
        this.reply(contextId, ['fc', id, chunk]);
      }
      this.reply(contextId, ['fe', id, null]);
    } catch (err) {
      this.reply(contextId, ['fe', id, err instanceof Error ? err.message : String(err)]);
    } finally {
      this.fetches.delete(key);
    }
  }

  private reply(contextId: number, msg: unknown[]): void {
    if (this.destroyed) return;
    this.outbox.push({ text: encodeValue(msg), contextId });
    this.scheduleFlush();
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed || !this.options.bridge) return;
    const text = encodeValue(['e', channel, payload]);
    if (this.bridgeContext === null) {
      this.held.push(text);
      if (this.held.length > MAX_HELD_EVENTS) this.held.shift();
      return;
    }
    this.outbox.push({ text, contextId: null });
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  // Everything queued in one turn goes to the page in as few calls as possible, in order.
  private flush(): void {
    this.flushQueued = false;
    const session = this.session;
    const target = this.bridgeContext;
    const receiver = this.receiver;
    const up = !!session && target !== null && !!receiver && receiver.contextId === target;
    const socket = this.socket?.live && this.socket.contextId === target ? this.socket.ws : null;
    const items = this.outbox;
    this.outbox = [];
    const waiting: Outgoing[] = [];
    let batch: string[] = [];
    let chars = 0;
    const ship = () => {
      if (!batch.length || !session || !receiver) return;
      if (socket && socket.readyState === socket.OPEN) {
        socket.send(`[${batch.join(',')}]`);
        batch = [];
        chars = 0;
        return;
      }
      session.send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER, objectId: receiver.objectId,
        arguments: [{ value: this.token }, { value: `[${batch.join(',')}]` }],
      }).catch(() => {});
      batch = [];
      chars = 0;
    };
    for (const it of items) {
      if (it.contextId === null) {
        // Events go to whichever page is up, or wait for the next one.
        if (!up) { this.held.push(it.text); continue; }
      } else if (!up || it.contextId !== target) {
        // An answer waits while its page's bridge is coming up; a gone page's answers are dropped.
        if (this.contexts.has(it.contextId)) waiting.push(it);
        continue;
      }
      batch.push(it.text);
      chars += it.text.length;
      if (chars >= MAX_BATCH_CHARS) ship();
    }
    ship();
    if (waiting.length) this.outbox = waiting.concat(this.outbox);
  }

  private startWatchdog(): void {
    this.pingTimer = setInterval(() => {
      const session = this.session;
      if (!session || this.destroyed) return;
      const sentAt = Date.now();
      if (this.pingOutstanding && sentAt - this.pingOutstanding > UNRESPONSIVE_AFTER_MS && !this.unresponsive) {
        this.unresponsive = true;
        this.events.emit('unresponsive');
      }
      if (this.pingOutstanding) return;
      this.pingOutstanding = sentAt;
      session.send('Runtime.evaluate', { expression: '0' }).then(() => {
        this.pingOutstanding = 0;
        if (this.unresponsive) { this.unresponsive = false; this.events.emit('responsive'); }
      }, () => { this.pingOutstanding = 0; });
    }, PING_EVERY_MS);
    this.pingTimer.unref();
  }

  /** Decides a top-level navigation of this window's page; loads the shell itself asked for pass. */
  allowsNavigation(url: string): boolean {
    if (this.allowedNavigation !== null && url === this.allowedNavigation) { this.allowedNavigation = null; return true; }
    if (this.own && url === this.own.url) return true;
    return this.policy ? this.policy({ url, newWindow: false }) : true;
  }

  allowsNewWindow(url: string): boolean {
    return this.policy ? this.policy({ url, newWindow: true }) : false;
  }

  async loadURL(url: string): Promise<void> {
    // the bridge's script is in place only once its commands are answered: a load sent sooner may miss it
    await this.ready;
    const session = this.session;
    if (!session || this.destroyed) throw new Error('window is destroyed');
    this.allowedNavigation = url;
    this.loading.add(url);
    try {
      const { loaderId, errorText } = await session.send('Page.navigate', { url });
      if (errorText) throw new Error(`${errorText} at ${url}`);
      // a move within the document loads nothing
      if (loaderId) await this.loadOf(loaderId);
    } catch (err) {
      const errorDescription = err instanceof Error ? err.message.split('\n')[0] : String(err);
      if (!/ERR_ABORTED|interrupted by another navigation/.test(errorDescription)) {
        if (this.failedLoads.size > KEPT_LOADS) this.failedLoads.clear();
        this.failedLoads.add(url);
        this.events.emit('did-fail-load', { url, errorCode: netErrorCode(errorDescription), errorDescription });
      }
      throw err;
    } finally {
      this.loading.delete(url);
      if (this.allowedNavigation === url) this.allowedNavigation = null;
    }
  }

  getURL(): string { return this.own?.url ?? ''; }

  private async applyWindowState(): Promise<void> {
    if (this.host.headless || !this.session) return;
    const { windowId } = await this.session.send('Browser.getWindowForTarget');
    const windowState = !this.visible || this.minimized ? 'minimized' : 'normal';
    if (windowState === 'normal') await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    if (windowState === 'normal') await this.session.send('Browser.setWindowBounds', { windowId, bounds: { width: this.size.width, height: this.size.height } });
    else await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  show(): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    void this.applyWindowState().catch(() => {});
    if (!was) this.events.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    void this.applyWindowState().catch(() => {});
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    void this.session?.send('Page.bringToFront').catch(() => {});
    this.events.emit('focus');
  }

  restore(): void {
    if (this.destroyed) return;
    const was = this.minimized;
    this.minimized = false;
    this.visible = true;
    void this.applyWindowState().catch(() => {});
    if (was) this.events.emit('restore');
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    void this.applyWindowState().catch(() => {});
    this.events.emit('minimize');
  }

  isMinimized(): boolean { return this.minimized; }
  isVisible(): boolean { return this.visible && !this.minimized && !this.destroyed; }
  isDestroyed(): boolean { return this.destroyed; }

  close(): void {
    if (this.destroyed) return;
    this.events.emit('close');
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    if (this.own) this.host.closePage(this.own);
    this.markClosed();
  }

  /** The page went away (closed by us, by the user or with the browser). */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.outbox = [];
    this.held = [];
    this.dropIntakes(null);
    this.dropSocket();
    for (const w of [...this.loadWaiters]) w.done(new Error('window is destroyed'));
    this.events.emit('closed');
    this.host.closed(this);
  }

  setTitle(title: string): void {
    this.title = title;
    void this.evaluate(`document.title = ${JSON.stringify(title)}`);
  }

  getTitle(): string { return this.title; }
  getSize(): { width: number; height: number } { return { ...this.size }; }

  reload(): void { void this.session?.send('Page.reload').catch(() => {}); }

  openDevTools(): void {
    // Chromium offers no call to open its DevTools on a page; attach from chrome://inspect instead.
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  setNavigationPolicy(policy: (req: NavigationRequest) => boolean): void { this.policy = policy; }
}
