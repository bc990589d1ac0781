// The rich composer with its text shown beside it, plus the skill display components.
import { memo, useRef, useState } from 'react';
import {
  RichComposerInput, SkillChip, SkillChipRow, SkillTaggedText, type RichComposerInputHandle,
} from '../../renderer/chat/index.js';

/**
 * Renders the composer on a page of its own, with one text state behind it that the query's text
 * parameter can fill at the start. Typing reports through onChange, Clear and Load draft set the
 * state from outside, and the insert button goes through the composer's handle instead. The text
 * and the number of submits are printed below, where a test can read them. The skill displays sit
 * in a memoised component without props, so changes to that state don't redraw them.
 */
const initial = new URLSearchParams(location.search).get('text') ?? '';
/**
 * Labels are made from the names alone: velm.crm-sync loses its prefix, is split at the hyphen and
 * becomes "Crm Sync". A name without the prefix, such as web-research, goes through unchanged up
 * to the split.
 */
const rowSkills = ['velm.crm-sync', 'velm.linkedin-automation', 'velm.spreadsheet', 'velm.seo-content', 'lead-enrichment', 'web-research'].map((name) => ({
  name,
  label: name.replace(/^velm\./, '').split('-').map((w) => w[0].toUpperCase() + w.slice(1)).join(' '),
}));

export default function Entry() {
  const [text, setText] = useState(initial);
  // Counts submits and leaves the text as it is, so a test can tell a submit from a change of the
  // text.
  const [submits, setSubmits] = useState(0);
  const handle = useRef<RichComposerInputHandle>(null);
  return (
    <main className="mx-auto flex max-w-3xl flex-col gap-6 p-8">
      <section className="rounded-xl border border-zinc-200 bg-white p-3 shadow-sm dark:border-zinc-700 dark:bg-zinc-900">
        <RichComposerInput
          ref={handle}
          value={text}
          onChange={setText}
          onSubmit={() => setSubmits((n) => n + 1)}
          placeholder="Message Queen Sales..."
          ariaLabel="Message"
        />
        <div className="mt-2 flex gap-2">
          <button type="button" className="rounded border px-2 text-xs dark:border-zinc-700" onClick={() => handle.current?.insertSkill('velm.spreadsheet')}>
            Insert spreadsheet
          </button>
          <button type="button" className="rounded border px-2 text-xs dark:border-zinc-700" onClick={() => setText('')}>
            Clear
          </button>
          <button type="button" className="rounded border px-2 text-xs dark:border-zinc-700" onClick={() => setText('Draft for {{Company}} <read_skill>velm.crm-sync</read_skill>')}>
            Load draft
          </button>
        </div>
      </section>
      <pre data-testid="text" className="whitespace-pre-wrap rounded bg-zinc-100 p-2 text-xs dark:bg-zinc-800">{text}</pre>
      <output data-testid="submits">{submits}</output>
      <Displays />
    </main>
  );
}

// Apart from the composer, so typing redraws only what depends on the text.
const Displays = memo(function Displays() {
  // Holds the label of the chip whose remove button was pressed; the chip itself stays on the
  // page.
  const [removed, setRemoved] = useState('');
  return (
        <section className="flex flex-col gap-3 text-sm">
          <div className="flex items-center gap-2">
            <SkillChip capsule={{ name: 'velm.crm-sync', label: 'CRM Sync' }} onRemove={() => setRemoved('CRM Sync')} />
            <SkillChip capsule={{ name: 'x', label: 'Lead Enrichment Tools' }} size="xs" />
            <span data-testid="removed">{removed}</span>
          </div>
          <div data-testid="row" className="w-64 rounded border border-dashed border-zinc-300 p-1 dark:border-zinc-700">
            <SkillChipRow capsules={rowSkills} />
          </div>
          <p data-testid="tagged">
            <SkillTaggedText text={'Sync <read_skill>velm.crm-sync</read_skill> then\nfill <use_skill>velm.unknown-thing</use_skill>.'} />
          </p>
          <p data-testid="tagged-primary" className="w-fit rounded-lg bg-indigo-600 px-3 py-2 text-white">
            <SkillTaggedText tone="onPrimary" text={'Use <read_skill>velm.linkedin-automation</read_skill> today'} />
          </p>
        </section>
  );
});
