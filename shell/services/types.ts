// Services the shell offers beside windows and channels: dialogs, OS integration,
// clipboard, notifications, power, secret storage, cookies, PDF, embedded web
// views and cloud networking. Each has a real implementation and a scripted test double.
import type { Dispatcher } from 'undici';
import type { ShellWindow } from '../window-types.js';

export interface FileFilter {
  name: string;
  /** extensions without the dot, e.g. ['png'] */
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  /** labels left to right; one "OK" button when empty */
  buttons?: string[];
  /** index of the button that is pressed by Enter */
  defaultId?: number;
  /** index answered when the box is dismissed (Escape, closed) */
  cancelId?: number;
}

export interface MessageBoxResult {
  /** index of the chosen button */
  response: number;
}

export interface ShellDialogs {
  /** parent may be null: the box is then not attached to a window */
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** a question that must be answered before the caller goes on */
  showQuestionBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
}

export interface ShellOs {
  /** http, https and mailto only; not awaited by callers, never rejects */
  openExternal(url: string): Promise<void>;
  /** opens a file or folder with its default application; '' or the error text */
  openPath(path: string): Promise<string>;
  /** shows the file selected in the file manager; failures are ignored */
  showItemInFolder(path: string): Promise<void>;
  /** runs a program found on PATH (or an absolute path) without a shell; '' or the error text */
  runProgram(command: string, args: string[]): Promise<string>;
}

export type ClipboardResult = { ok: true } | { ok: false; error: string };

export interface ShellClipboard {
  /** decodes the bytes as an image and puts it on the system clipboard */
  writeImage(bytes: Uint8Array): Promise<ClipboardResult>;
}

export interface NotificationOptions {
  title: string;
  body?: string;
}

export type NotificationResult = { shown: true } | { shown: false; reason: string };

export interface ShellNotifications {
  isAvailable(): Promise<boolean>;
  show(options: NotificationOptions): Promise<NotificationResult>;
}

export interface ShellPower {
  /** the system woke from sleep; answers the unsubscribe function */
  on(event: 'resume', listener: () => void): () => void;
}

export interface ShellSecrets {
  /** true when the OS secret store holds (or can hold) the key */
  isAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  /** rejects when the bytes were not made by encrypt with this key */
  decrypt(sealed: Uint8Array): Promise<string>;
}

export interface CookieInfo {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** seconds since the epoch; -1 for a session cookie */
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite: 'Strict' | 'Lax' | 'None';
}

export interface ShellCookies {
  /** cookies of the shared browser session that a request to url would carry */
  get(url: string): Promise<CookieInfo[]>;
  remove(url: string, name: string): Promise<void>;
}

export interface ShellPdf {
  /** prints an HTML document (scripts off, Letter, default margins, backgrounds) */
  printToPdf(html: string): Promise<Uint8Array>;
}

export interface ShellEmbeds {
  /** lets app pages frame documents of this origin; answers the function that withdraws it */
  permit(origin: string): () => void;
  isPermitted(url: string): boolean;
  /** the frame-src sources for the app pages' content-security policy */
  frameSources(): string[];
}

export interface NetRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

export interface ShellNet {
  /** cloud calls: no cookies, no HTTP cache, proxies and extra CA certificates from the environment */
  fetch(url: string, init?: NetRequestInit): Promise<Response>;
  /** the dispatcher behind `fetch`, for main's other calls that leave this computer; absent in test doubles */
  readonly dispatcher?: Dispatcher;
  /** "DIRECT" or "PROXY host:port" (credentials masked); rejects on a bad URL */
  resolveProxy(url: string): Promise<string>;
}

export interface ShellServices {
  dialog: ShellDialogs;
  os: ShellOs;
  clipboard: ShellClipboard;
  notifications: ShellNotifications;
  power: ShellPower;
  secrets: ShellSecrets;
  cookies: ShellCookies;
  pdf: ShellPdf;
  embeds: ShellEmbeds;
  net: ShellNet;
  /** releases helper processes and browsers; called once at quit */
  dispose(): Promise<void>;
}
