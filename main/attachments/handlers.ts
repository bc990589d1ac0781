// The five attachment channels: open, save a copy, details, reveal and copy as an image.
import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ShellServices } from '../../shell/services/types.js';
import type { IpcSender, ShellIpc, ShellWindow } from '../../shell/types.js';
import { getShell } from '../app-context.js';
import { handleAll, type HandlerGroup } from '../ipc/typed.js';
import { log } from '../log/logger.js';
import { remoteFetch } from '../net/outbound.js';
import { liveRouting } from '../scheme/runtime-target.js';
import { fetchAttachmentInfo, resolveAttachmentBytes, type AttachmentDetails, type FetchDeps } from './fetch.js';
import { ATTACH_TEMP_PREFIX } from './resolve.js';
import { isRunnableFile } from './risky-file.js';

export { ATTACH_TEMP_PREFIX };

export const ERROR_TITLE = "Couldn't open file";
export const REMOTE_REVEAL_TEXT = 'This file lives on your cloud workspace, so it has no folder on this computer. Use Save As… to download a copy.';
export const MOVED_TEXT = 'The file is no longer at the location the runtime reported.';

export interface AttachmentDeps extends FetchDeps {
  services: Pick<ShellServices, 'dialog' | 'os' | 'clipboard'>;
  /**
   * Parent for a dialog when the sender has no living window of its own.
   */
  focusedWindow(): ShellWindow | null;
  tempDir(): string;
  /** null when the system cannot tell */
  picturesDir(): string | null;
  platform: NodeJS.Platform;
}

/**
 * A throw and an empty path both become null, leaving the fallback to the caller: another folder
 * for temp, a bare file name for pictures.
 */
function livePath(name: 'temp' | 'pictures'): string | null {
  try {
    return getShell().app.getPath(name) || null;
  } catch {
    return null;
  }
}

/**
 * Can throw while there is no shell, so it is called inside the `withDeps` catch, once for each
 * channel call.
 */
export function liveAttachmentDeps(): AttachmentDeps {
  const shell = getShell();
  return {
    ...liveRouting,
    // The wrapper looks up the global `fetch` at each call, so one that is replaced later is still
    // picked up.
    fetch: (...a) => fetch(...a),
    remoteFetch,
    services: shell.services,
    focusedWindow: () => shell.windows.focused(),
    // `??` covers the null from `livePath`, while `||` also passes over a TMPDIR that is set but
    // empty.
    tempDir: () => livePath('temp') ?? (process.env.TMPDIR || '/tmp'),
    picturesDir: () => livePath('pictures'),
    platform: process.platform,
  };
}

/**
 * A destroyed window cannot hold a dialog, so it counts as no window and callers fall back to the
 * focused one.
 */
const windowOf = (sender: IpcSender | null | undefined): ShellWindow | null =>
  sender?.window && !sender.window.isDestroyed() ? sender.window : null;

/** Shown without waiting: the answer goes back while the box is still open. */
export function showAttachmentErrorDialog(deps: AttachmentDeps, sender: IpcSender | null | undefined, detail: string): void {
  // Both guards are needed: the try catches a throw while the box is being set up, and the
  // `.catch` takes a later rejection, which nobody awaits.
  try {
    const parent = windowOf(sender) ?? deps.focusedWindow();
    void deps.services.dialog.showMessageBox(parent, { type: 'error', title: ERROR_TITLE, message: ERROR_TITLE, detail, buttons: ['OK'] })
      .catch(() => {});
  } catch { /* a box that cannot be shown is not worth a failure */ }
}

/** Marks a file as downloaded from the internet, so the system's own checks apply when it opens. */
async function markDownloaded(file: string, deps: AttachmentDeps): Promise<void> {
  // Other platforms leave the file unmarked.
  try {
    if (deps.platform === 'darwin') {
      // Seconds since 1970 in hexadecimal: 1700000000 becomes 6553f100.
      const stamp = Math.floor(Date.now() / 1000).toString(16);
      await deps.services.os.runProgram('xattr', ['-w', 'com.apple.quarantine', `0081;${stamp};Velm;`, file]);
    } else if (deps.platform === 'win32') {
      // The mark goes into a named stream attached to the file, so the attachment's own bytes do
      // not change.
      await writeFile(`${file}:Zone.Identifier`, '[ZoneTransfer]\r\nZoneId=3\r\n');
    }
  } catch { /* best effort: the system without the mark still has its own checks */ }
}

/**
 * A failure carries `savedAt` only when the bytes are already on disk and just the opening failed.
 * `revealed` tells the caller that the file was shown in its folder instead of started.
 */
type OpenAnswer = { ok: true; savedAt: string; revealed?: boolean } | { ok: false; error: string; savedAt?: string };

/**
 * Fetches, writes into a new folder, marks, checks for runnable content and only then opens. Each
 * step relies on the one before it, so keep the order.
 */
export async function openAttachment(raw: unknown, deps: AttachmentDeps, sender?: IpcSender | null): Promise<OpenAnswer> {
  // Every failure of this function leaves through here, so the user sees a box and the caller gets
  // the same text.
  const fail = (error: string, savedAt?: string): OpenAnswer => {
    showAttachmentErrorDialog(deps, sender, error);
    return savedAt === undefined ? { ok: false, error } : { ok: false, error, savedAt };
  };
  const got = await resolveAttachmentBytes(raw, deps, true);
  if (!got.ok) return fail(got.error);
  let dir: string;
  try {
    // `mkdtemp` adds random characters to the prefix, so two attachments with the same name get
    // separate folders and neither overwrites the other.
    dir = await mkdtemp(join(deps.tempDir(), ATTACH_TEMP_PREFIX));
  } catch (err) {
    return fail(`mkdtemp failed: ${(err as Error).message}`);
  }
  // `attachmentFileName` has already refused separators and "..", which keeps the joined path
  // inside `dir`.
  const file = join(dir, got.name);
  try {
    await writeFile(file, got.bytes);
  } catch (err) {
    return fail(`write failed: ${(err as Error).message}`);
  }
  // The mark must be in place before the file is opened or revealed, because the system looks at
  // it when the file starts.
  if (got.fromWeb) await markDownloaded(file, deps);
  // a program or script, from the web or written by an agent, is never started for the user; it is shown instead
  if (isRunnableFile(got.name, got.bytes)) {
    log.warn(`[attachments] not opening a runnable file; revealing ${file}`);
    await deps.services.os.showItemInFolder(file).catch(() => {});
    // Counts as a success: no error box is shown, and the path goes back with `revealed` set.
    return { ok: true, savedAt: file, revealed: true };
  }
  // `openPath` reports a failure as returned text, and a throw is turned into text as well, so the
  // last line decides by that alone. The "open failed" fallback keeps a throw without a message
  // from passing as success.
  let error: string;
  try {
    error = await deps.services.os.openPath(file);
  } catch (err) {
    error = (err as Error).message || 'open failed';
  }
  return error ? fail(error, file) : { ok: true, savedAt: file };
}

/**
 * `canceled` has one l here, while the export channels answer `cancelled`; a caller that handles
 * both must test the right spelling.
 */
type SaveAnswer = { ok: true; savedAt: string } | { ok: false; canceled: true } | { ok: false; error: string };

export async function saveAttachmentAs(payload: unknown, deps: AttachmentDeps, sender?: IpcSender | null): Promise<SaveAnswer> {
  // A payload that is not an object becomes an empty one, so its missing `url` is answered like
  // any other bad address.
  const p = payload && typeof payload === 'object' ? payload as { url?: unknown; suggestedName?: unknown } : {};
  // The bytes are fetched before the dialog, so the user is never asked for a place for a file
  // that cannot be had. Data URLs are accepted here.
  const got = await resolveAttachmentBytes(p.url, deps);
  if (!got.ok) {
    showAttachmentErrorDialog(deps, sender, got.error);
    return { ok: false, error: got.error };
  }
  // For "data:image/png;base64,..." without a suggestion, the proposal is "image.png".
  const proposed = typeof p.suggestedName === 'string' && p.suggestedName ? p.suggestedName : got.name;
  const pictures = deps.picturesDir();
  const parent = windowOf(sender) ?? deps.focusedWindow();
  let chosen: string | undefined;
  try {
    const answer = await deps.services.dialog.showSaveDialog(parent, { defaultPath: pictures ? join(pictures, proposed) : proposed });
    chosen = answer.canceled ? undefined : answer.filePath;
  } catch (err) {
    const error = `Couldn't save the file: ${(err as Error).message}`;
    showAttachmentErrorDialog(deps, sender, error);
    return { ok: false, error };
  }
  // A dialog that was confirmed but gave no path is treated as cancelled too, and no error box
  // appears.
  if (!chosen) return { ok: false, canceled: true };
  try {
    // `writeFile` replaces a file that already exists at the chosen path.
    await writeFile(chosen, got.bytes);
  } catch (err) {
    const error = `Couldn't save the file: ${(err as Error).message}`;
    showAttachmentErrorDialog(deps, sender, error);
    return { ok: false, error };
  }
  return { ok: true, savedAt: chosen };
}

/**
 * Shows no box on failure, unlike `revealAttachment`; the caller gets the error and the details
 * are spread beside `ok`.
 */
export async function attachmentInfo(raw: unknown, deps: AttachmentDeps): Promise<({ ok: true } & AttachmentDetails) | { ok: false; error: string }> {
  const got = await fetchAttachmentInfo(raw, deps);
  return got.ok ? { ok: true, ...got.info } : got;
}

/**
 * `isRemote` is set only on the refusal for a cloud file, so the caller can tell that case from a
 * real failure.
 */
type RevealAnswer = { ok: true; path: string } | { ok: false; error: string; isRemote?: boolean };

export async function revealAttachment(raw: unknown, deps: AttachmentDeps, sender?: IpcSender | null): Promise<RevealAnswer> {
  const got = await fetchAttachmentInfo(raw, deps);
  if (!got.ok) {
    showAttachmentErrorDialog(deps, sender, got.error);
    return got;
  }
  // Must come before the disk check: the path belongs to another machine, and a file of the same
  // path could exist here by chance. The answer goes back without an error box.
  if (got.info.isRemote) return { ok: false, error: REMOTE_REVEAL_TEXT, isRemote: true };
  // The runtime can report a path whose file has since been moved or deleted.
  if (!existsSync(got.info.path)) {
    showAttachmentErrorDialog(deps, sender, MOVED_TEXT);
    return { ok: false, error: MOVED_TEXT };
  }
  await deps.services.os.showItemInFolder(got.info.path).catch(() => {});
  return { ok: true, path: got.info.path };
}

export async function copyImageToClipboard(raw: unknown, deps: AttachmentDeps): Promise<{ ok: true } | { ok: false; error: string }> {
  const got = await resolveAttachmentBytes(raw, deps);
  if (!got.ok) return got;
  try {
    const answer = await deps.services.clipboard.writeImage(got.bytes);
    // The clipboard can refuse in its answer or by throwing; both reach the caller in the same
    // shape, without a box.
    return answer.ok ? { ok: true } : { ok: false, error: answer.error };
  } catch (err) {
    return { ok: false, error: (err as Error).message || 'not a decodable image' };
  }
}

export type AttachmentChannel =
  'velm:openAttachment' | 'velm:saveAttachmentAs' | 'velm:attachmentInfo' | 'velm:revealAttachment' | 'velm:copyImageToClipboard';

/** The five attachment channels; `deps` is read per call. */
export function attachmentHandlers(deps: () => AttachmentDeps = liveAttachmentDeps): HandlerGroup<AttachmentChannel> {
  // a shell that is not up yet is answered like any other failure, never thrown across the channel
  const withDeps = async <T>(run: (d: AttachmentDeps) => Promise<T>): Promise<T | { ok: false; error: string }> => {
    let d: AttachmentDeps;
    try { d = deps(); } catch (err) { return { ok: false, error: (err as Error).message || String(err) }; }
    return run(d);
  };
  return {
    'velm:openAttachment': (s, url) => withDeps((d) => openAttachment(url, d, s)),
    'velm:saveAttachmentAs': (s, p) => withDeps((d) => saveAttachmentAs(p, d, s)),
    'velm:attachmentInfo': (_s, url) => withDeps((d) => attachmentInfo(url, d)),
    'velm:revealAttachment': (s, url) => withDeps((d) => revealAttachment(url, d, s)),
    'velm:copyImageToClipboard': (_s, url) => withDeps((d) => copyImageToClipboard(url, d)),
  };
}

/**
 * Passes on the function and not its result, so channels can be registered before the shell is up.
 */
export function registerAttachmentHandlers(ipc: ShellIpc, deps: () => AttachmentDeps = liveAttachmentDeps): void {
  handleAll(ipc, attachmentHandlers(deps));
}
