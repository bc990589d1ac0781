// The drawer's small pieces: the avatar, a linked-record tile, a contact handle, the "About" list.
import { Building2, Check, ChevronRight, Copy, FileText, Handshake, Target } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { StatusPill } from '../../../shared/index.js';
import { openExternalLink } from '../../../foundation/widgets/index.js';
import { crmTableType } from '../board-data.js';
import { contactHandleText, contactHandleUrl } from '../contact-handles.js';
import type { CrmColumn, CrmRecord } from '../crm-records.js';
import { fieldText } from '../record-texts.js';
import { initialsOf } from './drawer-values.js';

/**
 * Supplies the small display pieces the drawer and its linked section are built from. Handles pass
 * through `contactHandleText` and `contactHandleUrl`, and the resulting address decides between a
 * link, text with a copy button, and bare text. The "About" list sends each column's value through
 * `aboutValue`, which picks a pill, a reference label or formatted text. The constant here is how
 * long, in milliseconds, a copy button shows its confirmation.
 */
export const copiedMs = 1500;

/**
 * "people" is absent because the avatar shows initials for it; entities not listed get the generic
 * file icon.
 */
const entityIcons: Record<string, typeof Building2> = { organizations: Building2, opportunities: Target, interactions: Handshake };

export function RecordAvatar({ entity, title }: { entity: string; title: string }) {
  if (entity === 'people') {
    return (
      <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-sm font-semibold text-indigo-700 dark:bg-indigo-950 dark:text-indigo-300">
        {initialsOf(title)}
      </span>
    );
  }
  const Icon = entityIcons[entity] ?? FileText;
  return (
    <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-zinc-100 text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">
      <Icon className="size-5" />
    </span>
  );
}

/**
 * Without `onOpen` the tile is a plain div with no chevron or hover style, so it does not pose as
 * a control.
 */
export function LinkedRecordTile({ icon, onOpen, children }: { icon: ReactNode; onOpen?: () => void; children: ReactNode }) {
  const body = (
    <>
      <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-zinc-100 text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">{icon}</span>
      <span className="min-w-0 flex-1">{children}</span>
    </>
  );
  const frame = 'flex w-full items-center gap-3 rounded-lg border border-zinc-200 p-2.5 text-left dark:border-zinc-800';
  if (!onOpen) return <div className={frame}>{body}</div>;
  return (
    <button type="button" onClick={onOpen} className={`${frame} hover:border-indigo-300 hover:bg-zinc-50 dark:hover:border-indigo-700 dark:hover:bg-zinc-900`}>
      {body}
      <ChevronRight aria-hidden className="size-4 shrink-0 text-zinc-400" />
    </button>
  );
}

/** A copy button beside text the desktop cannot open (mail and phone addresses). */
function CopyButton({ text, label }: { text: string; label: string }) {
  const [copied, setCopied] = useState(false);
  // Turns the check mark back after the delay, and the cleanup cancels the timer if the button
  // unmounts first. A second click while `copied` is already true does not restart the timer: with
  // clicks at 0 and 1000 ms, the icon still reverts about 1500 ms after the first copy.
  useEffect(() => {
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), copiedMs);
    return () => clearTimeout(t);
  }, [copied]);
  return (
    <button
      type="button"
      aria-label={copied ? 'Copied' : `Copy ${label}`}
      title={copied ? 'Copied' : `Copy ${label}`}
      onClick={() => {
        // Where the clipboard API is missing, `?.` skips the whole chain, `then` included. A
        // refused write is swallowed, and the icon simply stays unchanged.
        navigator.clipboard?.writeText(text).then(() => setCopied(true), () => {});
      }}
      className="rounded p-0.5 text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 dark:hover:bg-zinc-800 dark:hover:text-zinc-200"
    >
      {copied ? <Check aria-hidden className="size-3.5" /> : <Copy aria-hidden className="size-3.5" />}
    </button>
  );
}

/**
 * A handle as text, opened in the browser when it has a web address. The desktop opens only
 * http and https, so mail and phone addresses stay selectable text with a copy button.
 */
export function ContactHandleLink({ kind, value, label }: { kind: string; value: string; label?: string }) {
  const text = contactHandleText(kind, value);
  const url = contactHandleUrl(kind, value);
  if (url && /^https?:\/\//i.test(url)) {
    return (
      <a
        href={url}
        title={url}
        onClick={(e) => {
          // Keeps the app window itself from navigating to the address; the link is handed to
          // `openExternalLink` instead.
          e.preventDefault();
          openExternalLink(url);
        }}
        className="truncate text-indigo-600 hover:underline dark:text-indigo-400"
      >
        {text}
      </a>
    );
  }
  // The button copies the trimmed stored value, which may differ from the formatted text beside
  // it.
  if (url) {
    return (
      <span className="flex min-w-0 items-center gap-1">
        <span className="truncate select-text">{text}</span>
        <CopyButton text={value.trim()} label={label ?? text} />
      </span>
    );
  }
  return <span className="truncate select-text">{text}</span>;
}

/**
 * Zero and false are not empty, so they are printed instead of a dash.
 */
const emptyValue = (v: unknown) => v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * The empty check comes first, so a badge never reads "null". A reference such as { id: 7, label:
 * "Acme" } shows "Acme"; one that arrives in another shape is formatted like ordinary text.
 */
export function aboutValue(column: CrmColumn, value: unknown): ReactNode {
  if (emptyValue(value)) return '—';
  if (column.type === 'badge') return <StatusPill label={String(value)} />;
  if (column.type === 'ref' && value && typeof value === 'object' && 'id' in value && 'label' in value) return String((value as { label: unknown }).label);
  return fieldText(value, { name: column.name, type: crmTableType(column.type) });
}

/**
 * With no fields the heading is dropped too. Each pair's wrapper uses `contents`, which makes its
 * dt and dd direct cells of the two-column grid and keeps the labels aligned.
 */
export function RecordAboutSection({ record, fields }: { record: CrmRecord; fields: readonly CrmColumn[] }) {
  if (fields.length === 0) return null;
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-xs font-semibold tracking-wide text-zinc-500 uppercase dark:text-zinc-400">About</h3>
      <dl className="grid grid-cols-[minmax(0,10rem)_minmax(0,1fr)] gap-x-3 gap-y-1.5 text-sm">
        {fields.map((c) => (
          <div key={c.name} className="contents">
            <dt className="truncate text-zinc-500 dark:text-zinc-400">{c.label}</dt>
            <dd className="min-w-0 break-words text-zinc-900 dark:text-zinc-100">{aboutValue(c, record[c.name])}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
