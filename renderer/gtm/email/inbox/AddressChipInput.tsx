/*
 * An address field that shows accepted addresses as removable chips and keeps the text still being
 * typed to itself. The chips belong to the parent: changes go out through onChange and come back
 * as values. Typing, pasting a list and leaving the field all end in commit, which lets
 * commitAddresses decide what becomes a chip and what stays as text.
 */
import { X } from 'lucide-react';
import { useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { mergeClassNames } from '../../../foundation/widgets/index.js';
import { commitAddresses, isListPaste } from './composer-rules.js';

export interface AddressChipInputProps {
  label: string;
  values: string[];
  onChange(next: string[]): void;
  /** Lower-cased addresses on the do-not-contact list. */
  suppressed: ReadonlySet<string>;
  placeholder?: string;
}

export function AddressChipInput({ label, values, onChange, suppressed, placeholder }: AddressChipInputProps) {
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);

  // A null result changes nothing. Otherwise the part not accepted goes back into the field,
  // marked if invalid, and the parent hears of it only when the number of chips changed, so text
  // that adds no chip causes no update.
  const commit = (raw: string) => {
    const result = commitAddresses(raw, values);
    if (!result) return;
    setText(result.rest);
    setInvalid(result.invalid);
    if (result.chips.length !== values.length) onChange(result.chips);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if ((e.key === 'Enter' || e.key === ',' || e.key === 'Tab') && text.trim() !== '') {
      // Keeps the comma out of the text, Enter from submitting a form and Tab from moving on. With
      // an empty field the keys keep their normal effect, so Tab still leaves it.
      e.preventDefault();
      commit(text);
    } else if (e.key === 'Backspace' && text === '' && values.length > 0) {
      // Only with an empty field, so deleting typed text never takes a chip with it.
      onChange(values.slice(0, -1));
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData.getData('text');
    // Anything that is not a list is pasted by the browser as ordinary text and can still be
    // edited.
    if (!isListPaste(pasted)) return;
    e.preventDefault();
    commit(pasted);
  };

  return (
    <div className="flex min-w-0 flex-1 flex-wrap items-center gap-1">
      {values.map((address) => {
        const blocked = suppressed.has(address.toLowerCase());
        return (
          <span
            key={address}
            title={blocked ? `${address} is on the do-not-contact list` : address}
            data-suppressed={blocked || undefined}
            className={mergeClassNames(
              'inline-flex max-w-full items-center gap-1 rounded-full border px-2 py-0.5 text-xs',
              blocked ? 'border-red-500/40 bg-red-500/10 text-red-700 dark:text-red-300' : 'border-border bg-muted',
            )}
          >
            <span className="truncate">{address}</span>
            {blocked && <span className="rounded bg-red-600 px-1 text-[10px] font-semibold uppercase text-white">suppressed</span>}
            <button type="button" aria-label={`Remove ${address}`} onClick={() => onChange(values.filter((v) => v !== address))}
              className="rounded-full p-0.5 hover:bg-black/10 dark:hover:bg-white/10">
              <X aria-hidden className="size-3" />
            </button>
          </span>
        );
      })}
      <input
        aria-label={label}
        aria-invalid={invalid || undefined}
        value={text}
        placeholder={values.length === 0 ? placeholder : undefined}
        onChange={(e) => {
          setText(e.target.value);
          // The mark refers to the text last committed, so it goes with the first edit.
          setInvalid(false);
        }}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onBlur={() => {
          // Commits what was typed but not confirmed, so an address is not left behind when the
          // user goes straight to another control.
          if (text.trim() !== '') commit(text);
        }}
        className={mergeClassNames('h-7 min-w-32 flex-1 bg-transparent text-sm outline-none', invalid && 'text-red-600 dark:text-red-400')}
      />
    </div>
  );
}
