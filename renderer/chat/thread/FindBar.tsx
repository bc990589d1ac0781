/*
 * Holds the find state of a conversation, draws the bar and leads the reader to the current match.
 * useFind owns the query and position and listens for keys on the window; its state goes both to
 * FindBar, which reports typing and steps back through callbacks, and to useFindHighlights. That
 * hook looks up elements in a map the caller fills as rows are drawn, and falls back on the
 * caller's row lookup for matches without an element.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ChevronDown, ChevronUp, X } from 'lucide-react';
import type { ChatMessage } from '../types';
import { applySearchHighlights, clearSearchHighlights } from './find-highlights';
import { findCounterText, findMatches } from './shown-entries';

export interface FindState {
  open: boolean;
  query: string;
  /**
   * Index into matches, and 0 when there are none, so check the length before using it.
   */
  current: number;
  /**
   * Entry ids, which also serve as keys into the map of drawn elements.
   */
  matches: string[];
}

/** Ctrl+F / Cmd+F opens the bar; Escape closes it and forgets the query. */
export function useFind(messages: readonly ChatMessage[], inputRef: RefObject<HTMLInputElement | null>) {
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState('');
  const [current, setCurrent] = useState(0);
  // Worked out again when messages arrive, so the list can grow or shrink while the bar is open.
  const matches = useMemo(() => findMatches(messages, query), [messages, query]);
  const openRef = useRef(open);
  // The key listener is attached once and would otherwise keep seeing the open value of its first
  // render.
  openRef.current = open;

  const close = () => {
    setOpen(false);
    setQueryState('');
    setCurrent(0);
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Alt is ruled out because AltGr is reported as Ctrl+Alt on some keyboards. Lowercasing the
      // key lets the shortcut work with Caps Lock on.
      if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 'f') {
        e.preventDefault();
        setOpen(true);
        // The input doesn't exist until the bar has been drawn, so focus waits for the next frame.
        // If the bar is already open, this selects the old query for overtyping.
        requestAnimationFrame(() => {
          inputRef.current?.focus();
          inputRef.current?.select();
        });
      } else if (e.key === 'Escape' && openRef.current) {
        closeRef.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [inputRef]);

  const step = (by: number) => {
    if (matches.length === 0) return;
    // The remainder of a negative number is negative in JavaScript, so the length is added before
    // a second remainder. Stepping back from 0 among 3 matches gives -1, then 2, the last match.
    setCurrent((c) => (((c + by) % matches.length) + matches.length) % matches.length);
  };
  const setQuery = (q: string) => {
    setQueryState(q);
    // A new query has new matches, so the old position means nothing.
    setCurrent(0);
  };
  // Clamped here because matches can shrink without a step: position 4 with only 2 matches left is
  // reported as 1.
  const state: FindState = { open, query, current: matches.length ? Math.min(current, matches.length - 1) : 0, matches };
  return { state, setQuery, next: () => step(1), previous: () => step(-1), close };
}

/** How the find bar reaches a match whose row is not drawn: the row that holds it, and a scroll to that row. */
export interface FindReach {
  rowOfEntry(id: string): number | undefined;
  scrollToRow(index: number): void;
}

/**
 * Scrolls the current match into the middle of the view and paints the named highlights. A match
 * in a row not drawn is reached through its row; once drawn, the highlights find it.
 */
export function useFindHighlights(state: FindState, elements: RefObject<Map<string, HTMLElement>>, redrawKey: unknown, reach?: FindReach) {
  const currentId = state.matches[state.current];
  const reachRef = useRef(reach);
  reachRef.current = reach;
  // Runs when the current match changes, not on each redraw, so a reader who scrolls away isn't
  // pulled back.
  useEffect(() => {
    if (!state.open || !currentId) return;
    const el = elements.current?.get(currentId);
    if (el) {
      el.scrollIntoView({ behavior: 'smooth', block: 'center' });
      return;
    }
    const row = reachRef.current?.rowOfEntry(currentId);
    // An undefined row means the entry is in no row at present, and the view stays where it is.
    if (row !== undefined) reachRef.current!.scrollToRow(row);
  }, [state.open, currentId, elements]);
  // A layout effect, so the highlights are in place before the browser paints the new rows. An
  // empty or blank query clears them.
  useLayoutEffect(() => {
    if (!state.open || !state.query.trim() || state.matches.length === 0) {
      clearSearchHighlights();
      return;
    }
    const map = elements.current;
    // Matches without a drawn element are dropped here; they get painted when redrawKey changes
    // after their rows appear.
    const matched = state.matches.map((id) => map?.get(id)).filter((el): el is HTMLElement => !!el);
    applySearchHighlights(matched, (currentId && map?.get(currentId)) || null, state.query);
  }, [state.open, state.query, state.matches, currentId, elements, redrawKey]);
  // The layout effect has no cleanup of its own, so highlights are removed here when the panel
  // goes away.
  useEffect(() => () => clearSearchHighlights(), []);
}

export function FindBar({ state, inputRef, onQuery, onNext, onPrevious, onClose }: {
  state: FindState;
  inputRef: RefObject<HTMLInputElement | null>;
  onQuery(q: string): void;
  onNext(): void;
  onPrevious(): void;
  onClose(): void;
}) {
  if (!state.open) return null;
  const none = state.matches.length === 0;
  const counter = findCounterText(state.query, state.matches.length, state.current);
  const iconButton = 'inline-flex h-7 w-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted disabled:opacity-40';
  return (
    <div role="search" className="flex items-center gap-1.5 border-b border-border bg-background px-3 py-1.5" data-find-bar="">
      <input
        ref={inputRef}
        type="text"
        value={state.query}
        aria-label="Find in conversation"
        placeholder="Find in conversation"
        onChange={(e) => onQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            if (e.shiftKey) onPrevious();
            else onNext();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            // Keeps the key from reaching the window listener, which would close the bar a second
            // time.
            e.stopPropagation();
            onClose();
          }
        }}
        className="h-7 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm text-foreground outline-none focus:border-primary"
      />
      <span className="min-w-[3rem] text-right text-xs tabular-nums text-muted-foreground" data-find-counter="">{counter}</span>
      <button type="button" aria-label="Previous match (Shift+Enter)" title="Previous match (Shift+Enter)" disabled={none} onClick={onPrevious} className={iconButton}>
        <ChevronUp className="h-4 w-4" />
      </button>
      <button type="button" aria-label="Next match (Enter)" title="Next match (Enter)" disabled={none} onClick={onNext} className={iconButton}>
        <ChevronDown className="h-4 w-4" />
      </button>
      <button type="button" aria-label="Close (Esc)" title="Close (Esc)" onClick={onClose} className={iconButton}>
        <X className="h-4 w-4" />
      </button>
    </div>
  );
}
