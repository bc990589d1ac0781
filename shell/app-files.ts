/*
 * Turns a URL path into a response read from one folder on disk. The path is decoded, joined to
 * the folder and checked to lie inside it before the disk is touched; bad paths and failed reads
 * all resolve to the same 404 instead of rejecting.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.map': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm', '.mp4': 'video/mp4', '.webm': 'video/webm',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.pdf': 'application/pdf',
};

export interface AppFile { status: number; contentType: string; body: Buffer }

/** A file of the app's page folder for a path of the app origin; never anything outside it. */
export async function readAppFile(rootDir: string, pathname: string): Promise<AppFile> {
  const notFound: AppFile = { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not found') };
  let rel: string;
  // Malformed escapes such as "%zz" make decodeURIComponent throw.
  try { rel = decodeURIComponent(pathname); } catch { return notFound; }
  if (rel.includes('\0')) return notFound;
  if (rel.endsWith('/')) rel += 'index.html';
  // The trailing separator matters to the prefix check: with root "/app/pages/", the path
  // "/../pages-old/x" becomes "/app/pages-old/x" and is refused, though it starts with
  // "/app/pages".
  const root = normalize(rootDir + sep);
  const file = normalize(join(root, rel));
  if (!file.startsWith(root)) return notFound;
  try {
    if (!(await stat(file)).isFile()) return notFound;
    return { status: 200, contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body: await readFile(file) };
  } catch {
    return notFound;
  }
}
