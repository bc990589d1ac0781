// Scripted stand-ins for every service, for main-process tests: dialogs answer
// from queues, OS calls are recorded, the resume event is fired by hand.
import { randomBytes } from 'node:crypto';
import { cancelIndex } from './dialog-commands.js';
import { NOT_AN_IMAGE } from './clipboard.js';
import { createEmbeds } from './embeds.js';
import { NO_STORE, seal, unseal } from './secrets.js';
import type { ShellWindow } from '../types.js';
import type {
  CookieInfo, MessageBoxOptions, MessageBoxResult, NetRequestInit, NotificationOptions, SaveDialogOptions, SaveDialogResult, ShellServices,
} from './types.js';

export type DialogCall =
  | { kind: 'save'; parent: ShellWindow | null; options: SaveDialogOptions }
  | { kind: 'message' | 'question'; parent: ShellWindow | null; options: MessageBoxOptions };

export interface ServiceScript {
  /** answers for the next save dialogs, in order; an empty queue cancels */
  saveAnswers: SaveDialogResult[];
  /** button indexes for the next message or question boxes; an empty queue dismisses */
  boxAnswers: number[];
  dialogCalls: DialogCall[];
  openedUrls: string[];
  openedPaths: string[];
  /** answers of openPath, in order; '' once empty */
  openPathAnswers: string[];
  revealed: string[];
  programs: { command: string; args: string[] }[];
  programAnswers: string[];
  clipboardImages: Uint8Array[];
  notifications: NotificationOptions[];
  notificationsAvailable: boolean;
  secretsAvailable: boolean;
  printed: string[];
  /** cookies of the pretend session, keyed by origin */
  cookies: Map<string, CookieInfo[]>;
  setCookie(url: string, name: string, value: string): void;
  requests: { url: string; init: NetRequestInit }[];
  /** answers cloud requests; a 404 when unset */
  fetchHandler: ((url: string, init: NetRequestInit) => Response | Promise<Response>) | null;
  proxyAnswer: string;
  /** fires the system-resume event */
  resume(): void;
  resumeListeners(): number;
}

const IMAGE_MAGIC = [[0x89, 0x50, 0x4e, 0x47], [0xff, 0xd8, 0xff], [0x47, 0x49, 0x46, 0x38], [0x52, 0x49, 0x46, 0x46]];
const looksLikeImage = (b: Uint8Array) => IMAGE_MAGIC.some((m) => m.every((x, i) => b[i] === x));

export function createServiceDoubles(): ShellServices & { script: ServiceScript } {
  const resumeListeners = new Set<() => void>();
  const key = randomBytes(32);
  const script: ServiceScript = {
    saveAnswers: [], boxAnswers: [], dialogCalls: [],
    openedUrls: [], openedPaths: [], openPathAnswers: [], revealed: [], programs: [], programAnswers: [],
    clipboardImages: [], notifications: [], notificationsAvailable: true, secretsAvailable: true, printed: [],
    cookies: new Map(),
    setCookie(url, name, value) {
      const u = new URL(url);
      const list = (script.cookies.get(u.origin) ?? []).filter((c) => c.name !== name);
      list.push({ name, value, domain: u.hostname, path: '/', expires: -1, httpOnly: false, secure: u.protocol === 'https:', sameSite: 'Lax' });
      script.cookies.set(u.origin, list);
    },
    requests: [], fetchHandler: null, proxyAnswer: 'DIRECT',
    resume: () => { for (const l of [...resumeListeners]) l(); },
    resumeListeners: () => resumeListeners.size,
  };
  const box = async (kind: 'message' | 'question', parent: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> => {
    script.dialogCalls.push({ kind, parent, options });
    const next = script.boxAnswers.shift();
    return { response: next ?? cancelIndex(options) };
  };
  const needStore = () => { if (!script.secretsAvailable) throw new Error(NO_STORE); };

  return {
    script,
    dialog: {
      async showSaveDialog(parent, options) {
        script.dialogCalls.push({ kind: 'save', parent, options });
        return script.saveAnswers.shift() ?? { canceled: true };
      },
      showMessageBox: (parent, options) => box('message', parent, options),
      showQuestionBox: (parent, options) => box('question', parent, options),
    },
    os: {
      async openExternal(url) { script.openedUrls.push(url); },
      async openPath(path) { script.openedPaths.push(path); return script.openPathAnswers.shift() ?? ''; },
      async showItemInFolder(path) { script.revealed.push(path); },
      async runProgram(command, args) { script.programs.push({ command, args }); return script.programAnswers.shift() ?? ''; },
    },
    clipboard: {
      async writeImage(bytes) {
        if (!looksLikeImage(bytes)) return { ok: false, error: NOT_AN_IMAGE };
        script.clipboardImages.push(bytes);
        return { ok: true };
      },
    },
    notifications: {
      isAvailable: async () => script.notificationsAvailable,
      async show(options) {
        if (!script.notificationsAvailable) return { shown: false, reason: 'Notifications are not available on this system' };
        script.notifications.push(options);
        return { shown: true };
      },
    },
    power: {
      on(_event, listener) {
        resumeListeners.add(listener);
        return () => { resumeListeners.delete(listener); };
      },
    },
    secrets: {
      isAvailable: async () => script.secretsAvailable,
      async encrypt(plain) { needStore(); return seal(key, plain); },
      async decrypt(sealed) { needStore(); return unseal(key, sealed); },
    },
    cookies: {
      get: async (url) => [...(script.cookies.get(new URL(url).origin) ?? [])],
      async remove(url, name) {
        const origin = new URL(url).origin;
        script.cookies.set(origin, (script.cookies.get(origin) ?? []).filter((c) => c.name !== name));
      },
    },
    pdf: {
      async printToPdf(html) {
        script.printed.push(html);
        return new TextEncoder().encode('%PDF-1.4\n%test double\n%%EOF\n');
      },
    },
    embeds: createEmbeds(),
    net: {
      async fetch(url, init = {}) {
        script.requests.push({ url, init });
        return script.fetchHandler ? script.fetchHandler(url, init) : new Response('not found', { status: 404 });
      },
      resolveProxy: async (url) => { new URL(url); return script.proxyAnswer; },
    },
    dispose: async () => { resumeListeners.clear(); },
  };
}
