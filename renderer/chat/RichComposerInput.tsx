/*
 * Runs a contentEditable field whose DOM is a view of plain composer text. An edit is read out as
 * text and, if its token structure changed, the field is rebuilt from that text with the caret
 * restored; then the text goes to the parent through onChange. The lastText ref tells the parent's
 * echo of that text apart from a value set from outside. Direct DOM edits such as paste, cut, drop
 * and chip removal must end in rebuild, since script changes fire no input event. The slash menu
 * and the placeholder editor sit over the field and feed their results back through the same
 * route.
 */
import {
  forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState,
  type ClipboardEvent, type DragEvent, type KeyboardEvent, type MouseEvent,
} from 'react';
import { mergeClassNames as cn } from '../foundation/widgets/merge-class-names';
import { OWN_ESCAPE_ATTRIBUTE } from '../foundation/widgets/use-dialog-focus';
import {
  buildField, caretAtEnd, caretRect, caretTextOffset, chipBeside, forgetEditHistory, insertNodes, logicalOffsetOf,
  makeChip, placeCaretAt, removeChip, selectionIn, serializeComposerDom, setCaret, slashTextBefore, type ChipLabel,
} from './composer-dom';
import { composerSignature, skillTags, tokenizeComposerText } from './composer-text';
import { caretRangeAtPoint, skillMatchesQuery, slashMenuLimit, slashQueryAt, useSkillCapsules } from './skill-capsules';
import { shortLabel } from './skill-labels';
import type { SkillCapsule } from './types';

/**
 * A blur closes the slash menu only after this delay, so focus that returns in time keeps it open.
 */
export const slashMenuBlurDelayMs = 120;
const EDITOR_GAP_PX = 6;
const CARET_MARGIN_PX = 2;

export interface RichComposerInputHandle {
  focus(): void;
  insertSkill(name: string): void;
}

export interface RichComposerInputProps {
  value: string;
  onChange(text: string): void;
  onSubmit?(): void;
  onFocus?(): void;
  placeholder?: string;
  disabled?: boolean;
  minHeightPx?: number;
  maxHeightPx?: number;
  className?: string;
  suggestionPlacement?: 'down' | 'up';
  /** Accessible name of the field. */
  ariaLabel?: string;
}

interface MenuState {
  open: boolean;
  query: string;
  activeIndex: number;
}

/**
 * The placeholder editor's target: pill is the live element in the field, and top and left are
 * pixels from the wrapper's corner.
 */
interface EditorState {
  pill: HTMLElement;
  label: string;
  value: string;
  top: number;
  left: number;
}

// Keys that only move the caret; typing re-evaluates the menu through the input event.
const CARET_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

const CLOSED: MenuState = { open: false, query: '', activeIndex: 0 };

/** A skill name outside the catalogue shows without its "velm." prefix. */
export function chipLabelFor(name: string, capsules: readonly SkillCapsule[]): ChipLabel {
  const full = capsules.find((c) => c.name === name)?.label ?? name.replace(/^velm\./, '');
  // shortLabel can come back empty, as it does for "the and of"; the chip then shows the full
  // label.
  return { short: shortLabel(full) || full, full };
}

/**
 * The one-field composer: skill tags show as chips, placeholders as pills, "/" offers skills.
 * Its value toward the screen is always composer text. The field is rebuilt from text only
 * when the token structure changes, so plain typing keeps the caret and the input method alone.
 */
export const RichComposerInput = forwardRef<RichComposerInputHandle, RichComposerInputProps>(function RichComposerInput(
  {
    value, onChange, onSubmit, onFocus, placeholder = '', disabled = false, minHeightPx = 24, maxHeightPx = 160,
    className, suggestionPlacement = 'down', ariaLabel,
  },
  ref,
) {
  const wrapRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  // The text the field last produced or was built from. A value equal to it needs no work, which
  // keeps the parent's echo of onChange from rebuilding the field on every keystroke.
  const lastText = useRef<string | null>(null);
  // Signature of the token structure now in the DOM; onInput compares against it to choose between
  // a rebuild and plain bookkeeping.
  const lastSig = useRef('');
  const composing = useRef(false);
  const dragChip = useRef<HTMLElement | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [empty, setEmpty] = useState(value === '');
  const [menu, setMenu] = useState<MenuState>(CLOSED);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const { capsules } = useSkillCapsules();
  // The catalogue is read through a ref so that labelOf keeps one identity; otherwise each
  // catalogue change would rerun the effect that depends on it.
  const capsulesRef = useRef(capsules);
  capsulesRef.current = capsules;
  // Memoised callbacks read the parent's handlers from here, so they call the current ones without
  // being recreated on each render.
  const props = useRef({ onChange, onSubmit });
  props.current = { onChange, onSubmit };

  const entries = menu.open ? capsules.filter((c) => skillMatchesQuery(c, menu.query)).slice(0, slashMenuLimit) : [];
  // An open menu without matches counts as not shown, so Enter, Tab and the arrows keep their
  // normal meaning.
  const menuShown = menu.open && entries.length > 0;
  const menuRef = useRef({ menuShown, entries, menu });
  menuRef.current = { menuShown, entries, menu };

  const labelOf = useCallback((name: string) => chipLabelFor(name, capsulesRef.current), []);

  const evaluateSlash = useCallback(() => {
    const field = fieldRef.current;
    const range = field && selectionIn(field);
    // Only a bare caret can carry a slash query; a selected stretch of text closes the menu.
    const query = range && range.collapsed ? slashQueryAt(slashTextBefore(field, range)) : null;
    // Returning the same object when nothing changed spares a render and keeps the highlighted
    // row. A different query starts again at row 0.
    setMenu((m) => (query === null ? (m.open ? CLOSED : m) : m.open && m.query === query ? m : { open: true, query, activeIndex: 0 }));
  }, []);

  const scrollCaretIntoView = useCallback(() => {
    const field = fieldRef.current;
    const range = field && selectionIn(field);
    if (!field || !range) return;
    const rect = caretRect(range);
    if (!rect) return;
    const box = field.getBoundingClientRect();
    // Scrolls just far enough to show the caret plus a small margin: caret bottom 210 in a box
    // ending at 200 scrolls by 12.
    if (rect.bottom > box.bottom) field.scrollTop += rect.bottom - box.bottom + CARET_MARGIN_PX;
    else if (rect.top < box.top) field.scrollTop -= box.top - rect.top + CARET_MARGIN_PX;
  }, []);

  // Touches only refs and a state setter, so the copy captured by the memoised rebuild stays valid
  // across renders.
  const remember = (text: string) => {
    lastText.current = text;
    lastSig.current = composerSignature(text);
    setEmpty(text === '');
  };

  /** Read out, rebuild from the text, and put the caret back where it was in the text. */
  const rebuild = useCallback(() => {
    const field = fieldRef.current;
    if (!field) return;
    // The text and the caret offset must both be read before buildField replaces the nodes they
    // refer to.
    const text = serializeComposerDom(field);
    const range = selectionIn(field);
    // Null means the selection lies outside the field. The rebuild then leaves the caret alone and
    // does not scroll.
    const logical = range ? logicalOffsetOf(text, caretTextOffset(field, range)) : null;
    buildField(field, tokenizeComposerText(text), labelOf);
    if (logical !== null) placeCaretAt(field, logical);
    // The rebuilt field's read-out is the normal form ("<use_skill>" reads back as "<read_skill>").
    const normal = serializeComposerDom(field);
    // Must come before onChange: the parent hands this same text back as value, and the layout
    // effect has to recognise it.
    remember(normal);
    props.current.onChange(normal);
    evaluateSlash();
    if (logical !== null) scrollCaretIntoView();
  }, [labelOf, evaluateSlash, scrollCaretIntoView]);

  // Value from outside: build from it whenever it is not what the field last produced.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    // Equal text means the parent is only echoing the last edit; rebuilding then would disturb the
    // caret while typing.
    if (!field || value === lastText.current) return;
    buildField(field, tokenizeComposerText(value), labelOf);
    remember(value);
    // the typing before a text set from outside can no longer be undone, and must not keep its nodes
    forgetEditHistory(field);
    // The build replaced the nodes the caret stood in, so a focused field gets it back at the end.
    // An unfocused field is left alone.
    if (field.ownerDocument.activeElement === field) caretAtEnd(field);
  }, [value, labelOf]);

  // Drops a pending menu close when the component unmounts.
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  // Serves both the outside handle and the slash menu. Focus comes first because the handle may be
  // called while another element has it, and a field without a selection takes the chip at its
  // end.
  const insertSkill = useCallback((name: string) => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus();
    const range = selectionIn(field) ?? caretAtEnd(field);
    const doc = field.ownerDocument;
    // The space keeps the next typed word apart from the chip's tag.
    insertNodes(range, [makeChip(doc, name, labelOf(name)), doc.createTextNode(' ')]);
    rebuild();
  }, [labelOf, rebuild]);

  useImperativeHandle(ref, () => ({ focus: () => fieldRef.current?.focus(), insertSkill }), [insertSkill]);

  // Removes the typed slash and query, then inserts the chosen skill where they stood.
  const pick = (capsule: SkillCapsule) => {
    const field = fieldRef.current;
    const range = field && selectionIn(field);
    if (range && range.startContainer.nodeType === 3) {
      // The extra 1 is the slash: query "em" with the caret at offset 5 cuts 3 characters, from 2
      // to 5. The minimum keeps the start from going below 0 in a short text node.
      const back = Math.min(range.startOffset, menuRef.current.menu.query.length + 1);
      const cut = field.ownerDocument.createRange();
      cut.setStart(range.startContainer, range.startOffset - back);
      cut.setEnd(range.startContainer, range.startOffset);
      cut.deleteContents();
      cut.collapse(true);
      // insertSkill reads the selection again, so the caret has to stand at the cut before it
      // runs.
      setCaret(cut);
    }
    setMenu(CLOSED);
    insertSkill(capsule.name);
  };

  const onInput = () => {
    const field = fieldRef.current;
    if (!field) return;
    const text = serializeComposerDom(field);
    // While an input method is composing, the DOM must stay as it is. The text is still reported,
    // and lastText moves along so that the echoed value does not trigger a build; compositionend
    // does the rebuild.
    if (composing.current) {
      lastText.current = text;
      props.current.onChange(text);
      return;
    }
    // A chip or pill appeared, changed or vanished in the text, so the nodes no longer match it
    // and are built anew.
    if (composerSignature(text) !== lastSig.current) {
      rebuild();
      return;
    }
    remember(text);
    props.current.onChange(text);
    evaluateSlash();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed during composition belong to the input method; an Enter that confirms a
    // candidate must not submit the message.
    if (composing.current || e.nativeEvent.isComposing) return;
    const field = fieldRef.current!;
    const m = menuRef.current;
    if (m.menuShown) {
      const n = m.entries.length;
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const step = e.key === 'ArrowDown' ? 1 : -1;
        // Adding n before the remainder lets the highlight wrap both ways: with 3 entries, ArrowUp
        // on row 0 gives (0 - 1 + 3) % 3 = 2.
        setMenu((s) => ({ ...s, activeIndex: (s.activeIndex + step + n) % n }));
        return;
      }
      if (e.key === 'Enter' || e.key === 'Tab') {
        e.preventDefault();
        // The list can shrink while the index stays, for instance when the catalogue changes, so
        // the index is capped at the last entry.
        pick(m.entries[Math.min(m.menu.activeIndex, n - 1)]);
        return;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        // Escape is not in CARET_KEYS, so its own keyup does not reopen the menu. The next typed
        // character evaluates the query again.
        setMenu(CLOSED);
        return;
      }
    }
    const range = selectionIn(field);
    if ((e.key === 'Backspace' || e.key === 'Delete') && range) {
      // Backspace looks at the chip before the caret and Delete at the one after it, and a chip
      // goes as a whole. With no chip there, the browser deletes as usual and onInput follows.
      const chip = chipBeside(range, e.key === 'Backspace' ? 'before' : 'after');
      if (chip) {
        e.preventDefault();
        removeChip(field, chip);
        rebuild();
      }
      return;
    }
    if (e.key === 'Enter') {
      e.preventDefault();
      if (e.shiftKey) {
        // A plain newline character keeps the content as text, where the browser's own Enter could
        // add elements; whitespace-pre-wrap shows it as a line break.
        insertNodes(range ?? caretAtEnd(field), [field.ownerDocument.createTextNode('\n')]);
        rebuild();
      } else {
        props.current.onSubmit?.();
      }
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLDivElement>) => {
    const text = e.clipboardData.getData('text/plain');
    const field = fieldRef.current!;
    // Called before the empty check, so formatted markup from the clipboard does not enter the
    // field in either case.
    e.preventDefault();
    // Without plain text (a pasted file) the field takes nothing; the screen may take the files.
    if (!text) return;
    insertNodes(selectionIn(field) ?? caretAtEnd(field), [field.ownerDocument.createTextNode(text)]);
    rebuild();
  };

  const copyOut = (e: ClipboardEvent<HTMLDivElement>, cut: boolean) => {
    const range = selectionIn(fieldRef.current!);
    if (!range || range.collapsed) return;
    e.preventDefault();
    // Chips and pills leave as composer text, so pasting them back into a composer lets rebuild
    // turn them into chips and pills again.
    e.clipboardData.setData('text/plain', serializeComposerDom(range.cloneContents()));
    if (cut) {
      // Deleting through a range fires no input event; without the rebuild the parent would keep
      // the old text.
      range.deleteContents();
      rebuild();
    }
  };

  const onDragStart = (e: DragEvent<HTMLDivElement>) => {
    const chip = (e.target as Element).closest?.('[data-skill]') as HTMLElement | null;
    if (!chip || !fieldRef.current!.contains(chip)) return;
    dragChip.current = chip;
    // The drag also carries the skill tag as plain text, which gives a drop target outside this
    // field something to read.
    e.dataTransfer.setData('text/plain', skillTags([chip.getAttribute('data-skill') ?? '']));
    e.dataTransfer.effectAllowed = 'move';
  };

  const onDragOver = (e: DragEvent<HTMLDivElement>) => {
    // Set only by a drag that began on a chip in this field. Other drags are not accepted here and
    // stay with the surrounding screen.
    if (!dragChip.current) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
  };

  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    const chip = dragChip.current;
    if (!chip) return; // files and other drops belong to the screen
    e.preventDefault();
    e.stopPropagation();
    dragChip.current = null;
    const field = fieldRef.current!;
    const at = caretRangeAtPoint(e.clientX, e.clientY, field.ownerDocument);
    // A drop outside the field or onto the dragged chip itself changes nothing.
    if (!at || !field.contains(at.startContainer) || chip.contains(at.startContainer)) return;
    // A text node has no closest method, so the search starts from its parent. A drop inside a
    // pill moves to just after it, which keeps the chip from nesting in the pill.
    const inPill = (at.startContainer.nodeType === 1 ? (at.startContainer as Element) : at.startContainer.parentElement)?.closest('[data-ph-label]');
    if (inPill && field.contains(inPill)) {
      at.setStartAfter(inPill);
      at.collapse(true);
    }
    const name = chip.getAttribute('data-skill') ?? '';
    const moved = makeChip(field.ownerDocument, name, labelOf(name));
    // The chip moves as a fresh copy followed by removal of the old one. The caret is then set
    // behind the copy, where rebuild picks it up and restores it.
    at.insertNode(moved);
    chip.remove();
    const after = field.ownerDocument.createRange();
    after.setStartAfter(moved);
    after.collapse(true);
    setCaret(after);
    rebuild();
  };

  const openEditor = (pill: HTMLElement) => {
    // The editor is positioned absolutely inside the wrapper, so viewport positions are made
    // relative to it: pill bottom 140 and wrapper top 100 give a top of 46, with the 6 pixel gap.
    const wrap = wrapRef.current!.getBoundingClientRect();
    const box = pill.getBoundingClientRect();
    setMenu(CLOSED);
    setEditor({
      pill,
      label: pill.getAttribute('data-ph-label') ?? '',
      value: pill.getAttribute('data-ph-value') ?? '',
      top: box.bottom - wrap.top + EDITOR_GAP_PX,
      left: box.left - wrap.left,
    });
  };

  const onMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    if (disabled) return;
    const target = e.target as Element;
    const field = fieldRef.current!;
    const remove = target.closest?.('[data-ph-remove]');
    const pill = target.closest?.('[data-ph-label]') as HTMLElement | null;
    if (!pill || !field.contains(pill)) return;
    // Keeps the press from moving the caret or the focus; presses outside a pill returned above
    // and behave as normal text clicks.
    e.preventDefault();
    if (remove) {
      // The caret is fixed in front of the pill before the pill goes, since a removed node can no
      // longer mark a place.
      const range = field.ownerDocument.createRange();
      range.setStartBefore(pill);
      range.collapse(true);
      pill.remove();
      setCaret(range);
      rebuild();
      return;
    }
    openEditor(pill);
  };

  const saveEditor = useCallback((state: EditorState, next: string) => {
    setEditor(null);
    const field = fieldRef.current;
    // A rebuild while the editor was open replaces the pill element. The saved value then has no
    // target and the draft is dropped.
    if (!field || !field.contains(state.pill)) return;
    // The trimmed value goes onto the pill element first; the rebuild below reads the field out
    // and reports the result through onChange.
    state.pill.setAttribute('data-ph-value', next.trim());
    const range = field.ownerDocument.createRange();
    range.setStartAfter(state.pill);
    range.collapse(true);
    field.focus();
    setCaret(range);
    rebuild();
  }, [rebuild]);

  return (
    <div ref={wrapRef} className={cn('relative w-full', className)}>
      <div
        ref={fieldRef}
        role="textbox"
        aria-multiline="true"
        aria-label={ariaLabel ?? (placeholder || 'Message')}
        aria-disabled={disabled || undefined}
        contentEditable={!disabled}
        suppressContentEditableWarning
        spellCheck
        data-empty={empty ? 'true' : 'false'}
        data-placeholder={placeholder}
        {...(menuShown ? { [OWN_ESCAPE_ATTRIBUTE]: '' } : {})}
        style={{ minHeight: minHeightPx, maxHeight: maxHeightPx }}
        className={cn(
          'w-full overflow-y-auto whitespace-pre-wrap break-words text-sm leading-6 text-zinc-900 outline-none dark:text-zinc-100',
          'data-[empty=true]:before:pointer-events-none data-[empty=true]:before:absolute data-[empty=true]:before:text-zinc-400 data-[empty=true]:before:content-[attr(data-placeholder)] dark:data-[empty=true]:before:text-zinc-500',
          disabled && 'cursor-not-allowed opacity-60',
        )}
        onInput={onInput}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onCopy={(e) => copyOut(e, false)}
        onCut={(e) => copyOut(e, true)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
          // Catches up on what onInput held back: normal form, signature, empty flag and slash
          // menu.
          rebuild();
        }}
        onFocus={() => {
          clearTimeout(blurTimer.current);
          onFocus?.();
        }}
        onBlur={() => {
          clearTimeout(blurTimer.current);
          blurTimer.current = setTimeout(() => setMenu(CLOSED), slashMenuBlurDelayMs);
        }}
        onKeyUp={(e) => {
          // Runs on keyup because the caret has moved by then; on keydown it would still stand at
          // its old place.
          if (CARET_KEYS.has(e.key)) evaluateSlash();
        }}
        onMouseUp={() => evaluateSlash()}
        onMouseDown={onMouseDown}
        onDragStart={onDragStart}
        onDragOver={onDragOver}
        onDrop={onDrop}
        onDragEnd={() => {
          dragChip.current = null;
        }}
      />
      {menuShown && (
        <ul
          role="listbox"
          aria-label="Skills"
          className={cn(
            'absolute left-0 z-30 w-72 overflow-hidden rounded-lg border border-zinc-200 bg-white py-1 text-sm shadow-lg dark:border-zinc-700 dark:bg-zinc-900',
            suggestionPlacement === 'up' ? 'bottom-full mb-2' : 'top-full mt-2',
          )}
        >
          {entries.map((c, i) => (
            <li
              key={c.name}
              role="option"
              aria-selected={i === menu.activeIndex}
              onMouseDown={(e) => {
                // Keeps focus and caret in the field, which pick needs to find and cut the typed
                // query.
                e.preventDefault();
                pick(c);
              }}
              className={cn(
                'flex cursor-pointer items-center justify-between gap-3 px-3 py-1.5 text-zinc-800 dark:text-zinc-200',
                i === menu.activeIndex ? 'bg-indigo-50 text-indigo-800 dark:bg-indigo-500/20 dark:text-indigo-100' : 'hover:bg-zinc-50 dark:hover:bg-zinc-800',
              )}
            >
              <span className="truncate font-medium">{c.label}</span>
              <span className="shrink-0 text-xs text-zinc-400 dark:text-zinc-500">{c.domain}</span>
            </li>
          ))}
        </ul>
      )}
      {editor && <PlaceholderEditor state={editor} onSave={saveEditor} onClose={() => setEditor(null)} />}
    </div>
  );
});

/**
 * Edits one placeholder's value in a local draft. Enter or a press outside hands the draft to
 * onSave, while Escape calls onClose and discards it.
 */
function PlaceholderEditor({ state, onSave, onClose }: { state: EditorState; onSave(state: EditorState, value: string): void; onClose(): void }) {
  const [draft, setDraft] = useState(state.value);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The document listener is not registered again for each keystroke, so it reads the current
  // draft through this ref instead of a stale closure.
  const latest = useRef(draft);
  latest.current = draft;

  useEffect(() => {
    inputRef.current?.focus();
    inputRef.current?.select();
  }, []);

  // A press anywhere outside saves, like Enter.
  useEffect(() => {
    const onDown = (e: globalThis.MouseEvent) => {
      if (boxRef.current && !boxRef.current.contains(e.target as Node)) onSave(state, latest.current);
    };
    // The capture phase sees the press even if a handler further down stops its propagation.
    // Removal has to pass the same flag to match.
    document.addEventListener('mousedown', onDown, true);
    return () => document.removeEventListener('mousedown', onDown, true);
  }, [state, onSave]);

  return (
    <div
      ref={boxRef}
      role="dialog"
      aria-label={state.label}
      style={{ top: state.top, left: state.left }}
      className="absolute z-40 w-64 rounded-lg border border-zinc-200 bg-white p-3 shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div className="mb-1.5 text-xs font-semibold text-zinc-700 dark:text-zinc-200">{state.label}</div>
      <input
        ref={inputRef}
        value={draft}
        placeholder={`Enter ${state.label}`}
        aria-label={state.label}
        onChange={(e) => setDraft(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSave(state, draft);
          } else if (e.key === 'Escape') {
            e.preventDefault();
            onClose();
          }
        }}
        className="w-full rounded-md border border-zinc-300 bg-white px-2 py-1 text-sm text-zinc-900 outline-none focus:border-indigo-500 dark:border-zinc-600 dark:bg-zinc-950 dark:text-zinc-100"
      />
      <div className="mt-1.5 text-[11px] text-zinc-500 dark:text-zinc-400">Enter to save · saved for next time</div>
    </div>
  );
}

