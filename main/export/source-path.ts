// Pages may name a local file to save or upload; only files in the app's own folders
// qualify, judged on the real path so that links cannot lead out.
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';
import { ATTACH_TEMP_PREFIX } from '../attachments/resolve.js';

export interface ReadableRoots {
  /** the active runtime home, when there is one */
  home: string | null;
  /** the system temp folder, whose "velm-attach-*" folders hold fetched attachments */
  tempDir: string | null;
  /** the folder of diagnostic reports */
  reportDir: string | null;
}

async function real(p: string | null): Promise<string | null> {
  if (!p) return null;
  try {
    return await realpath(p);
  } catch {
    return null;
  }
}

/** The part of `p` below `root`, or null when `p` is not inside it. */
function below(root: string, p: string): string | null {
  const rel = relative(root, p);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  return rel;
}

// The home keeps the credential master key and the encrypted credential store here; no
// page may copy or upload them, whatever the runtime reports.
const SECRET_HOME_FOLDERS = new Set(['secrets', 'credentials']);
const KEY_FILE = /^(credential_key|\.env(\..*)?|.*\.(key|pem|p12|pfx))$/i;

function isSecret(relInHome: string): boolean {
  const parts = relInHome.split(sep);
  return SECRET_HOME_FOLDERS.has(parts[0].toLowerCase()) || KEY_FILE.test(parts[parts.length - 1]);
}

export type Confined = { ok: true; path: string } | { ok: false; error: string };

export async function confineSourcePath(srcPath: unknown, roots: ReadableRoots): Promise<Confined> {
  if (typeof srcPath !== 'string' || srcPath === '') return { ok: false, error: 'srcPath must be a non-empty string' };
  let path: string;
  try {
    path = await realpath(srcPath);
    if (!(await stat(path)).isFile()) return { ok: false, error: `${srcPath} is not a file` };
  } catch (err) {
    return { ok: false, error: `Couldn't read ${srcPath}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (err as Error).message}` };
  }
  const [home, temp, reports] = await Promise.all([real(roots.home), real(roots.tempDir), real(roots.reportDir)]);
  const inHome = home ? below(home, path) : null;
  if (inHome !== null && isSecret(inHome)) {
    return { ok: false, error: `Refusing to read ${srcPath}: Velm's keys and stored credentials never leave this computer.` };
  }
  if (inHome !== null) return { ok: true, path };
  if (reports && below(reports, path) !== null) return { ok: true, path };
  const inTemp = temp ? below(temp, path) : null;
  if (inTemp !== null && inTemp.split(sep)[0].startsWith(ATTACH_TEMP_PREFIX) && inTemp.includes(sep)) return { ok: true, path };
  return { ok: false, error: `Refusing to read ${srcPath}: only files in Velm's own folders can be saved or uploaded.` };
}
