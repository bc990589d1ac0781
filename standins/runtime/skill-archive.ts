import { unzipSync } from 'fflate';

/** Largest skill accepted, counted over the unpacked files. */
export const SKILL_UPLOAD_LIMIT = 2 * 1024 * 1024;

export interface SkillPackage {
  /** name from the SKILL.md header, else the folder or file name */
  name: string;
  description: string;
  body: string;
  /** other files of the folder, by path inside it */
  files: string[];
}

export class SkillArchiveError extends Error {
  constructor(message: string, readonly status: 400 | 413) {
    super(message);
  }
}

const refuse = (message: string, status: 400 | 413 = 400): never => {
  throw new SkillArchiveError(message, status);
};

/** An entry path that could land outside the skill's folder when unpacked. */
export function unsafeEntry(path: string): boolean {
  return path.startsWith('/') || path.includes('\\') || /^[a-z]:/i.test(path) || path.split('/').some((s) => s === '..') || path.includes('\0');
}

const header = (text: string): Record<string, string> => {
  const m = /^---\r?\n([\s\S]*?)\r?\n---/.exec(text);
  const out: Record<string, string> = {};
  for (const line of m ? m[1].split(/\r?\n/) : []) {
    const kv = /^([a-z_]+):\s*(.*)$/i.exec(line);
    if (kv) out[kv[1].toLowerCase()] = kv[2].trim().replace(/^["']|["']$/g, '');
  }
  return out;
};

const describe = (text: string): string => {
  const h = header(text);
  if (h.description) return h.description;
  const rest = text.replace(/^---\r?\n[\s\S]*?\r?\n---\r?\n?/, '');
  return rest.split(/\r?\n/).find((l) => l.trim() && !l.startsWith('#'))?.trim() ?? '';
};

const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9_.-]+/g, '-').replace(/^[-.]+|[-.]+$/g, '');

/** Reads an uploaded SKILL.md or a ZIP of a skill folder ("<folder>/SKILL.md", or SKILL.md at the top). */
export function readSkillPackage(fileName: string, bytes: Uint8Array): SkillPackage {
  if (/\.(md|markdown)$/i.test(fileName)) {
    if (bytes.length > SKILL_UPLOAD_LIMIT) refuse(`The upload is larger than the ${SKILL_UPLOAD_LIMIT / 1024 / 1024} MB limit of a skill.`, 413);
    const body = Buffer.from(bytes).toString('utf8');
    return { name: header(body).name || slug(fileName.replace(/\.(md|markdown)$/i, '')), description: describe(body), body, files: [] };
  }
  if (!/\.zip$/i.test(fileName)) refuse('Upload a SKILL.md file or a .zip archive of a skill folder.');
  // An archive counts by what it unpacks to, as the page counts a folder: its own headers, one
  // pair per file, would otherwise push a folder of many small files over the limit.
  let total = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      // sizes are checked before anything is inflated, so a small archive cannot unpack into a huge one
      filter: (f) => {
        if (unsafeEntry(f.name)) refuse(`The archive holds an unsafe path: ${JSON.stringify(f.name).slice(0, 120)}`);
        total += f.originalSize;
        if (total > SKILL_UPLOAD_LIMIT) refuse(`The unpacked skill is larger than the ${SKILL_UPLOAD_LIMIT / 1024 / 1024} MB limit.`, 413);
        return !f.name.endsWith('/');
      },
    });
  } catch (err) {
    if (err instanceof SkillArchiveError) throw err;
    return refuse('The file is not a readable ZIP archive.');
  }
  const paths = Object.keys(entries);
  const inflated = paths.reduce((n, p) => n + entries[p].length, 0);
  if (inflated > SKILL_UPLOAD_LIMIT) refuse('The unpacked skill is larger than the limit.', 413);
  const manifest = paths.find((p) => p === 'SKILL.md') ?? paths.find((p) => /^[^/]+\/SKILL\.md$/.test(p));
  if (!manifest) return refuse('The archive has no SKILL.md at the top of its folder.');
  const folder = manifest.includes('/') ? manifest.slice(0, manifest.indexOf('/')) : '';
  const body = Buffer.from(entries[manifest]).toString('utf8');
  const base = folder || fileName.replace(/\.zip$/i, '');
  return {
    name: header(body).name || slug(base),
    description: describe(body),
    body,
    files: paths.filter((p) => p !== manifest).map((p) => (folder && p.startsWith(`${folder}/`) ? p.slice(folder.length + 1) : p)).sort(),
  };
}
