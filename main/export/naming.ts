// Default names and the one file-type filter of each save dialog.
import { extname, join } from 'node:path';
import type { FileFilter } from '../../shell/services/types.js';

const stripExt = (name: string, ext: string): string => {
  const tail = `.${ext}`;
  return name.length >= tail.length && name.slice(-tail.length).toLowerCase() === tail.toLowerCase() ? name.slice(0, -tail.length) : name;
};

const given = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

export const pdfFileName = (suggested?: unknown): string => `${stripExt(given(suggested, 'response'), 'pdf')}.pdf`;
export const csvFileName = (suggested?: unknown): string => `${stripExt(given(suggested, 'export'), 'csv')}.csv`;

export function imageExt(ext?: unknown): string {
  return given(ext, 'png').replace(/^\./, '').toLowerCase();
}

export const imageFileName = (suggested: unknown, ext: unknown): string => {
  const e = imageExt(ext);
  return `${stripExt(given(suggested, 'image'), e)}.${e}`;
};

export const PDF_FILTER: FileFilter = { name: 'PDF document', extensions: ['pdf'] };
export const CSV_FILTER: FileFilter = { name: 'CSV', extensions: ['csv'] };

export function imageFilter(ext?: unknown): FileFilter {
  return { name: 'Image', extensions: [...new Set([imageExt(ext), 'png', 'jpg', 'jpeg', 'webp'])] };
}

const KNOWN_KINDS: Record<string, string> = {
  png: 'PNG image', jpg: 'JPEG image', jpeg: 'JPEG image', webp: 'WebP image', gif: 'GIF image', svg: 'SVG image',
  pdf: 'PDF document', csv: 'CSV', json: 'JSON', txt: 'Text', md: 'Markdown', zip: 'ZIP archive', gz: 'Gzip archive',
};

/** The filter of the file being copied, from its own extension; none for a file without one. */
export function filterForFile(fileName: string): FileFilter[] | undefined {
  const ext = extname(fileName).slice(1).toLowerCase();
  if (!ext) return undefined;
  return [{ name: KNOWN_KINDS[ext] ?? `${ext.toUpperCase()} file`, extensions: [ext] }];
}

/** Downloads/<file>, or the bare file name when the system cannot name the folder. */
export const inFolder = (folder: string | null, file: string): string => (folder ? join(folder, file) : file);
