// Saving what pages produce (a file copy, PDF, CSV, a picture) where the user chooses, and
// uploading a local file to a signed storage URL.
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { SaveFileResult } from '../../common/types/index.js';
import type { FileFilter, ShellDialogs, ShellPdf } from '../../shell/services/types.js';
import type { IpcSender, ShellIpc, ShellWindow } from '../../shell/types.js';
import { getShell } from '../app-context.js';
import { handleAll, type HandlerGroup } from '../ipc/typed.js';
import { getActiveVelmHome } from '../runtime/launcher.js';
import { remoteFetch } from '../net/outbound.js';
import {
  csvFileName, CSV_FILTER, filterForFile, imageFileName, imageFilter, inFolder, pdfFileName, PDF_FILTER,
} from './naming.js';
import { confineSourcePath, type ReadableRoots } from './source-path.js';

/**
 * saveCsv puts these bytes before the text, so that spreadsheet programs read the file as UTF-8
 * and accented letters survive.
 */
export const UTF8_BOM = new Uint8Array([0xef, 0xbb, 0xbf]);
/**
 * Counted in string characters, and applied after the whole answer has been read.
 */
const UPLOAD_ERROR_CHARS = 500;

export interface ExportDeps {
  dialog: Pick<ShellDialogs, 'showSaveDialog'>;
  pdf: ShellPdf;
  /** null when the system cannot name it */
  downloadsDir(): string | null;
  /**
   * A function rather than a value, because the active home can differ from one request to the
   * next.
   */
  readableRoots(): ReadableRoots;
  fetch: typeof fetch;
}

/**
 * Turns both a throwing lookup and an empty path into null. The callers rely on that: inFolder
 * falls back to the bare file name, and confineSourcePath skips a root that is null.
 */
function shellPath(name: 'downloads' | 'temp' | 'userData'): string | null {
  try {
    return getShell().app.getPath(name) || null;
  } catch {
    return null;
  }
}

/**
 * The services are taken when this runs, while the folders are looked up when their functions are
 * called.
 */
export function liveExportDeps(): ExportDeps {
  const { services } = getShell();
  return {
    dialog: services.dialog,
    pdf: services.pdf,
    downloadsDir: () => shellPath('downloads'),
    readableRoots: () => {
      const userData = shellPath('userData');
      // The null check comes first because join throws on a null segment, which would fail the
      // request over a folder it may not need.
      return { home: getActiveVelmHome(), tempDir: shellPath('temp'), reportDir: userData ? join(userData, 'error-reports') : null };
    },
    // pictures and uploads go to the web
    fetch: remoteFetch,
  };
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * Lets the handlers read fields from whatever a page sent: null, a string or a number becomes an
 * empty record, so its fields are undefined and each handler's own type checks decide.
 */
const record = (p: unknown): Record<string, unknown> => (p && typeof p === 'object' ? p as Record<string, unknown> : {});
const windowOf = (sender?: IpcSender | null): ShellWindow | null => (sender?.window && !sender.window.isDestroyed() ? sender.window : null);

/** Asks where to save, then writes there; a dismissed dialog writes nothing. */
async function saveVia(
  deps: ExportDeps, sender: IpcSender | null | undefined, defaultPath: string, filters: FileFilter[] | undefined,
  write: (target: string) => Promise<void>,
): Promise<SaveFileResult> {
  // The try spans the dialog and the write, so a failure in either comes back as a result instead
  // of a rejection.
  try {
    const answer = await deps.dialog.showSaveDialog(windowOf(sender), filters ? { defaultPath, filters } : { defaultPath });
    // A dismissed dialog carries `cancelled` and no error text, which lets the caller tell it from
    // a failed save.
    if (answer.canceled || !answer.filePath) return { ok: false, cancelled: true };
    await write(answer.filePath);
    return { ok: true, targetPath: answer.filePath };
  } catch (err) {
    return { ok: false, error: message(err) };
  }
}

export async function saveAs(payload: unknown, deps: ExportDeps, sender?: IpcSender | null): Promise<SaveFileResult> {
  const p = record(payload);
  // Checked before the dialog opens, so a refused file never asks for a target. From here on
  // src.path, the resolved real path, is what gets copied.
  const src = await confineSourcePath(p.srcPath, deps.readableRoots());
  if (!src.ok) return { ok: false, error: src.error };
  // The fallback name comes from the path as the page gave it, the filter from the real path. A
  // link "latest" to "log.txt" is offered as "latest" with the Text filter.
  const name = typeof p.suggestedName === 'string' && p.suggestedName ? p.suggestedName : basename(String(p.srcPath));
  return saveVia(deps, sender, name, filterForFile(src.path), (target) => copyFile(src.path, target));
}

export async function savePdf(payload: unknown, deps: ExportDeps, sender?: IpcSender | null): Promise<SaveFileResult> {
  const p = record(payload);
  const html = typeof p.html === 'string' ? p.html : '';
  // printed only once a path is chosen, so a cancelled dialog costs no rendering
  return saveVia(deps, sender, inFolder(deps.downloadsDir(), pdfFileName(p.suggestedName)), [PDF_FILTER], async (target) => {
    // The argument is awaited before writeFile is called, so a failed rendering leaves an existing
    // file at the target untouched.
    await writeFile(target, await deps.pdf.printToPdf(html));
  });
}

export async function saveCsv(payload: unknown, deps: ExportDeps, sender?: IpcSender | null): Promise<SaveFileResult> {
  const p = record(payload);
  // Without a string the save still goes ahead and the file holds just the three BOM bytes.
  const csv = typeof p.csv === 'string' ? p.csv : '';
  return saveVia(deps, sender, inFolder(deps.downloadsDir(), csvFileName(p.suggestedName)), [CSV_FILTER], (target) =>
    writeFile(target, Buffer.concat([UTF8_BOM, Buffer.from(csv, 'utf8')])));
}

/** Largest picture fetched for a save. */
export const IMAGE_FETCH_MAX_BYTES = 20 * 1024 * 1024;

/** Reads a picture from an http(s) address, refusing anything larger than the cap. */
async function fetchImageBytes(raw: unknown, deps: ExportDeps): Promise<{ ok: true; bytes: Uint8Array } | { ok: false; error: string }> {
  let url: URL;
  try {
    url = new URL(String(raw));
  } catch {
    return { ok: false, error: 'invalid image URL' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, error: `protocol ${url.protocol} not allowed` };
  try {
    const res = await deps.fetch(url, { redirect: 'follow' });
    if (!res.ok) {
      // Cancelling the unread body frees the connection. It is not awaited, so the answer isn't
      // delayed, and the catch keeps a failed cancel from becoming an unhandled rejection.
      void res.body?.cancel().catch(() => {});
      return { ok: false, error: `the image server answered ${res.status}` };
    }
    // An early way out before any body is read. A missing header gives 0 and a malformed one NaN;
    // neither exceeds the cap, so those answers are left to the count in the loop below.
    if (Number(res.headers.get('content-length')) > IMAGE_FETCH_MAX_BYTES) {
      void res.body?.cancel().catch(() => {});
      return { ok: false, error: 'the image is too large' };
    }
    const parts: Uint8Array[] = [];
    let size = 0;
    const reader = res.body?.getReader();
    for (;;) {
      // An answer without a body has no reader and counts as finished at once, which yields zero
      // bytes and still ok.
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) break;
      size += next.value.byteLength;
      // Tested before the chunk is kept, so the collected parts stay within the cap of 20,971,520
      // bytes. With 20,971,000 held, a chunk of 1,000 makes 20,972,000 and is refused; exactly the
      // cap passes.
      if (size > IMAGE_FETCH_MAX_BYTES) {
        await reader?.cancel().catch(() => {});
        return { ok: false, error: 'the image is too large' };
      }
      parts.push(next.value);
    }
    return { ok: true, bytes: Buffer.concat(parts) };
  } catch (err) {
    return { ok: false, error: message(err) };
  }
}

export async function saveImage(payload: unknown, deps: ExportDeps, sender?: IpcSender | null): Promise<SaveFileResult> {
  const p = record(payload);
  // Bytes win over a url. A plain array is converted number by number, modulo 256, so 257 would be
  // stored as 1. An empty array still counts as given and saves an empty file.
  let bytes = p.bytes instanceof Uint8Array ? p.bytes : Array.isArray(p.bytes) ? Uint8Array.from(p.bytes as number[]) : null;
  if (!bytes && typeof p.url === 'string') {
    // fetched before the dialog, so an unreachable picture never asks where to save it
    const fetched = await fetchImageBytes(p.url, deps);
    if (!fetched.ok) return fetched;
    bytes = fetched.bytes;
  }
  if (!bytes) return { ok: false, error: 'bytes must be a byte array' };
  // A const keeps its non-null type inside the write callback, which runs after the dialog.
  const data = bytes;
  return saveVia(deps, sender, inFolder(deps.downloadsDir(), imageFileName(p.suggestedName, p.ext)), [imageFilter(p.ext)], (target) =>
    writeFile(target, data));
}

/**
 * A failure without a status means that no server answer was obtained; with one, the server
 * answered outside 200 to 299.
 */
type UploadAnswer = { ok: true; status: number } | { ok: false; status?: number; error: string };

export async function uploadFileToUrl(payload: unknown, deps: ExportDeps): Promise<UploadAnswer> {
  const p = record(payload);
  let url: URL;
  try {
    url = new URL(String(p.url));
  } catch {
    return { ok: false, error: 'invalid upload URL' };
  }
  const localHttp = url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
  // The message names just protocol and host, because the path and query of a signed URL carry its
  // signature.
  if (url.protocol !== 'https:' && !localHttp) return { ok: false, error: `refusing non-https upload to ${url.protocol}//${url.host}` };
  const src = await confineSourcePath(p.srcPath, deps.readableRoots());
  if (!src.ok) return { ok: false, error: src.error };
  let res: Response;
  try {
    // The whole file is held in memory for the request. A failed read ends in the same catch as a
    // failed request.
    const body = await readFile(src.path);
    const headers: Record<string, string> = typeof p.contentType === 'string' ? { 'Content-Type': p.contentType } : {};
    res = await deps.fetch(url, { method: 'PUT', headers, body });
  } catch (err) {
    return { ok: false, error: message(err) };
  }
  if (res.status >= 200 && res.status < 300) {
    void res.body?.cancel().catch(() => {});
    return { ok: true, status: res.status };
  }
  let text = '';
  try {
    // The server's own text becomes the error. If reading it fails, the status is still reported.
    text = (await res.text()).slice(0, UPLOAD_ERROR_CHARS);
  } catch { /* an unreadable answer leaves the text empty */ }
  return { ok: false, status: res.status, error: text };
}

export type ExportChannel = 'velm:saveAs' | 'velm:uploadFileToUrl' | 'velm:savePdf' | 'velm:saveCsv' | 'velm:saveImage';

/** The five export channels; `deps` is read per call. */
export function exportHandlers(deps: () => ExportDeps = liveExportDeps): HandlerGroup<ExportChannel> {
  // a shell that is not up yet is answered like any other failure, never thrown across the channel
  const withDeps = async <T>(run: (d: ExportDeps) => Promise<T>): Promise<T | { ok: false; error: string }> => {
    let d: ExportDeps;
    // The lookup is synchronous and sits outside `run`, so it needs its own catch.
    try { d = deps(); } catch (err) { return { ok: false, error: message(err) }; }
    return run(d);
  };
  return {
    'velm:saveAs': (s, p) => withDeps((d) => saveAs(p, d, s)),
    'velm:uploadFileToUrl': (_s, p) => withDeps((d) => uploadFileToUrl(p, d)),
    'velm:savePdf': (s, p) => withDeps((d) => savePdf(p, d, s)),
    'velm:saveCsv': (s, p) => withDeps((d) => saveCsv(p, d, s)),
    'velm:saveImage': (s, p) => withDeps((d) => saveImage(p, d, s)),
  };
}

/**
 * Building the group does not call `deps`, so registering needs no services yet; they are looked
 * up when a request arrives.
 */
export function registerExportHandlers(ipc: ShellIpc, deps: () => ExportDeps = liveExportDeps): void {
  handleAll(ipc, exportHandlers(deps));
}
