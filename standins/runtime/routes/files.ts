/*
 * Takes files in from multipart requests and sends stored files out. Both directions share one
 * table from file extension to content type. readUpload returns a cleaned name, the bytes and the
 * plain text fields; sendFile reads by path parts and answers 404 when there are no bytes.
 */
import type { Context } from 'hono';
import { extname } from 'node:path';
import type { Runtime } from '../context';
import { fail, safeName } from '../http';

/**
 * html is mapped to plain text, so a browser shows such a file as source instead of rendering it.
 */
const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  pdf: 'application/pdf', txt: 'text/plain; charset=utf-8', md: 'text/markdown; charset=utf-8', csv: 'text/csv; charset=utf-8',
  json: 'application/json', html: 'text/plain; charset=utf-8', zip: 'application/zip', gz: 'application/gzip',
};

/**
 * Looks at the last extension only and ignores case: report.tar.GZ gives application/gzip. An
 * unknown or absent extension gives application/octet-stream.
 */
export const contentTypeOf = (name: string): string => TYPES[extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';

export interface Upload {
  name: string;
  ext: string;
  type: string;
  bytes: Buffer;
  fields: Record<string, string>;
}

// the largest attachment a message may carry (PDF, CSV and text files)
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** The one file of a multipart request, in the given field. */
export async function readUpload(c: Context, field: string | null): Promise<Upload> {
  if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) fail(400, 'expected a multipart upload');
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody({ all: true });
  } catch {
    return fail(400, 'malformed multipart body');
  }
  // With all: true a repeated field arrives as an array, so both forms are flattened into [field,
  // file] pairs, leaving text values out.
  const files = Object.entries(form).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).filter((x): x is File => typeof x !== 'string').map((f) => [k, f] as const));
  // A null field means that the first file is taken, whatever its field is called.
  const hit = field === null ? files[0] : files.find(([k]) => k === field);
  if (!hit) return fail(400, field ? `missing file field "${field}"` : 'missing file');
  const f = hit[1];
  if (f.size > MAX_UPLOAD_BYTES) fail(413, 'file too large');
  // Drops directory parts in either slash style, then turns leading dots into one underscore:
  // docs\..env ends up as _env.
  const base = (f.name || 'upload.bin').split(/[\\/]/).pop() || 'upload.bin';
  const name = safeName(base.replace(/^\.+/, '_'), 'file name');
  const fields: Record<string, string> = {};
  // Text fields sent more than once are arrays here and are not passed on.
  for (const [k, v] of Object.entries(form)) if (typeof v === 'string') fields[k] = v;
  // The type declared by the client wins; the extension decides only when none was sent.
  return { name, ext: (extname(name).slice(1) || 'bin').toLowerCase(), type: f.type || contentTypeOf(name), bytes: Buffer.from(await f.arrayBuffer()), fields };
}

export function sendFile(c: Context, rt: Runtime, parts: string[]): Response {
  const bytes = rt.home.readBytes(parts);
  if (!bytes) return fail(404, 'file not found');
  const name = parts[parts.length - 1];
  // nosniff keeps the browser to the declared type, without which the plain-text mapping for html
  // could be overridden by guessing.
  return c.body(new Uint8Array(bytes), 200, { 'Content-Type': contentTypeOf(name), 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
}
