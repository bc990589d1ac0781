/*
 * Turns a file's address or name into a label, an icon and a colour tone. fileKindInfo tests for
 * an image first, then looks the extension up in fileKindTable, then in the code extensions, and
 * ends with a generic row. Each path returns a KindRow, so callers need no case for unknown files.
 * DetailRow is a separate line with a label and a value.
 */
import type { ComponentType, ReactNode, SVGProps } from 'react';
import {
  File, FileArchive, FileAudio, FileCode, FileImage, FileJson, FileSpreadsheet, FileText, FileVideo, Presentation, Sheet,
} from 'lucide-react';
import { isImageSource } from './attachments';

export type FileTone = 'primary' | 'neutral' | 'red' | 'emerald' | 'blue' | 'orange' | 'violet' | 'pink';

export const fileToneClasses: Readonly<Record<FileTone, string>> = Object.freeze({
  primary: 'bg-primary/10 text-primary',
  neutral: 'bg-foreground/5 text-foreground/70',
  red: 'bg-red-500/10 text-red-600 dark:text-red-400',
  emerald: 'bg-emerald-500/10 text-emerald-600 dark:text-emerald-400',
  blue: 'bg-blue-500/10 text-blue-600 dark:text-blue-400',
  orange: 'bg-orange-500/10 text-orange-600 dark:text-orange-400',
  violet: 'bg-violet-500/10 text-violet-600 dark:text-violet-400',
  pink: 'bg-pink-500/10 text-pink-600 dark:text-pink-400',
});

type IconProps = SVGProps<SVGSVGElement> & { size?: number | string };
export type FileIcon = ComponentType<IconProps>;

/** A page with an open book: the markdown document mark. */
export function MarkdownPageIcon({ size = 24, ...rest }: IconProps) {
  // rest comes last, so a caller's props replace these defaults, aria-hidden included.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" {...rest}>
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <path d="M14 2v6h6" />
      <path d="M8 13.5c1.3-.6 2.7-.6 4 0v4.5c-1.3-.6-2.7-.6-4 0z" />
      <path d="M12 13.5c1.3-.6 2.7-.6 4 0v4.5c-1.3-.6-2.7-.6-4 0" />
    </svg>
  );
}

interface KindRow { label: string; Icon: FileIcon; tone: FileTone }

const row = (label: string, Icon: FileIcon, tone: FileTone): KindRow => ({ label, Icon, tone });
/**
 * Rows with several extensions are built once and shared, so a change to one row reaches all its
 * extensions.
 */
const md = row('Markdown document', MarkdownPageIcon, 'primary');
const word = row('Word document', FileText, 'blue');
const sheet = row('Spreadsheet', Sheet, 'emerald');
const excel = row('Excel spreadsheet', FileSpreadsheet, 'emerald');
const slides = row('Presentation', Presentation, 'orange');
const text = row('Text file', FileText, 'neutral');
const data = row('Data file', FileJson, 'violet');
const config = row('Config file', FileCode, 'neutral');
const archive = row('Archive', FileArchive, 'neutral');
const audio = row('Audio', FileAudio, 'pink');
const video = row('Video', FileVideo, 'pink');

/**
 * Keys are lower case without a dot, as extensionOf returns them. The freeze covers the table, not
 * the row objects in it.
 */
export const fileKindTable: Readonly<Record<string, KindRow>> = Object.freeze({
  md, markdown: md,
  pdf: row('PDF document', FileText, 'red'),
  doc: word, docx: word,
  rtf: row('Rich text', FileText, 'blue'),
  csv: sheet, tsv: sheet,
  xls: excel, xlsx: excel,
  ppt: slides, pptx: slides, key: slides,
  txt: text, rst: text,
  log: row('Log file', FileText, 'neutral'),
  json: data, jsonl: data,
  yaml: config, yml: config, toml: config, ini: config,
  xml: row('Data file', FileCode, 'neutral'),
  html: row('Web page', FileCode, 'orange'), htm: row('Web page', FileCode, 'orange'),
  zip: archive, gz: archive, tar: archive, rar: archive, '7z': archive,
  mp3: audio, wav: audio, m4a: audio,
  mp4: video, mov: video, webm: video,
});

export const codeFileExtensions = [
  'js', 'mjs', 'ts', 'tsx', 'jsx', 'py', 'rb', 'go', 'rs', 'java', 'kt', 'swift', 'c', 'cpp', 'cc', 'h', 'hpp', 'cs',
  'php', 'sql', 'sh', 'bash', 'zsh', 'fish', 'css', 'scss',
] as const;
/**
 * Typed as a set of string so that any extension can be tested, not just the listed literals.
 */
const CODE = new Set<string>(codeFileExtensions);

/**
 * Gives the lower-case extension, or an empty string if there is none.
 */
function extensionOf(name: string): string {
  // Drops a query or fragment first: a/report.PDF?v=2 becomes a/report.PDF and ends as pdf.
  const clean = name.split(/[?#]/)[0];
  const base = clean.slice(clean.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // A leading dot counts when text follows it: .env gives env, a lone dot gives nothing, and
  // archive.tar.gz gives gz.
  return dot > 0 || (dot === 0 && base.length > 1) ? base.slice(dot + 1).toLowerCase() : '';
}

export function fileKindInfo(url: string, fileName?: string): KindRow {
  // Decided by the url alone; fileName plays no part here.
  if (isImageSource(url)) return row('Image', FileImage, 'primary');
  // An empty fileName falls back to the url.
  const ext = extensionOf(fileName || url);
  // The own-property test keeps an extension such as constructor from matching a member inherited
  // from Object.prototype.
  if (ext && Object.prototype.hasOwnProperty.call(fileKindTable, ext)) return fileKindTable[ext];
  if (CODE.has(ext)) return row('Code file', FileCode, 'violet');
  // A name like plan.xyz gets the label XYZ file.
  if (ext) return row(`${ext.toUpperCase()} file`, File, 'neutral');
  return row('File', File, 'neutral');
}

export function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="flex gap-3 py-1 text-xs">
      <div className="w-20 shrink-0 text-[10px] uppercase tracking-wide text-muted-foreground">{label}</div>
      <div className="min-w-0 flex-1 select-text break-words">{value}</div>
    </div>
  );
}
