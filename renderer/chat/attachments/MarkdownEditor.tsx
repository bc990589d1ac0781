/*
 * Runs a Crepe editor inside a div and ties its asynchronous life to the React component. One
 * effect creates the editor for each initial text and destroys it on cleanup; another passes on
 * readonly changes. Creation takes time, so the parent may read the handle only after onReady, and
 * must expect null before it and after cleanup.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';
import { Crepe } from '@milkdown/crepe';
import '@milkdown/crepe/theme/common/style.css';
import '@milkdown/crepe/theme/frame.css';
import './markdown-editor.css';

export interface MarkdownEditorProps {
  initialValue: string;
  readonly: boolean;
  onChange(markdown: string): void;
  /** Called once the editor runs, with its own read-out of the text (its normal form). */
  onReady(markdown: string): void;
  /** Filled while the editor runs: its markdown now (change notices come a moment later). */
  handle?: MutableRefObject<MarkdownEditorHandle | null>;
}

export interface MarkdownEditorHandle {
  getMarkdown(): string;
}

/** Hosts the rich markdown editor; a new initial text re-creates it, readonly only switches it. */
export function MarkdownEditor({ initialValue, readonly, onChange, onReady, handle }: MarkdownEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<Crepe | null>(null);
  // Callbacks and flags are read through this ref, so a parent passing new functions at each
  // render neither re-creates the editor nor gets calls on old ones.
  const latest = useRef({ onChange, onReady, readonly, handle });
  latest.current = { onChange, onReady, readonly, handle };

  useEffect(() => {
    const root = host.current;
    if (!root) return undefined;
    let gone = false;
    const crepe = new Crepe({
      root,
      defaultValue: initialValue,
      features: {
        [Crepe.Feature.ImageBlock]: false,
        [Crepe.Feature.Latex]: false,
        [Crepe.Feature.AI]: false,
        [Crepe.Feature.TopBar]: false,
      },
    });
    crepe.on((listener) => {
      listener.markdownUpdated((_ctx, markdown) => {
        // A notice that arrives after cleanup is dropped, so the old text is not reported as a
        // change to the new one.
        if (!gone) latest.current.onChange(markdown);
      });
    });
    crepe.create().then(() => {
      // Cleanup ran before creation ended and found no editor to destroy, so it is destroyed here.
      if (gone) {
        void crepe.destroy();
        return;
      }
      editor.current = crepe;
      if (latest.current.handle) latest.current.handle.current = { getMarkdown: () => crepe.getMarkdown() };
      // A readonly change during creation found no editor in its own effect; the latest value is
      // applied now.
      crepe.setReadonly(latest.current.readonly);
      latest.current.onReady(crepe.getMarkdown());
    }, (err: unknown) => {
      console.error('[MarkdownEditor] create failed', err);
    });
    return () => {
      gone = true;
      if (editor.current === crepe) {
        editor.current = null;
        if (latest.current.handle) latest.current.handle.current = null;
        void crepe.destroy();
      }
    };
  }, [initialValue]);

  useEffect(() => {
    editor.current?.setReadonly(readonly);
  }, [readonly]);

  return <div ref={host} className="velm-md-editor min-h-full" data-markdown-editor="" />;
}
