import { useEffect, useRef } from 'react';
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
}

/** Hosts the rich markdown editor; a new initial text re-creates it, readonly only switches it. */
export function MarkdownEditor({ initialValue, readonly, onChange, onReady }: MarkdownEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<Crepe | null>(null);
  const latest = useRef({ onChange, onReady, readonly });
  latest.current = { onChange, onReady, readonly };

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
        if (!gone) latest.current.onChange(markdown);
      });
    });
    crepe.create().then(() => {
      if (gone) {
        void crepe.destroy();
        return;
      }
      editor.current = crepe;
      crepe.setReadonly(latest.current.readonly);
      latest.current.onReady(crepe.getMarkdown());
    }, (err: unknown) => {
      console.error('[MarkdownEditor] create failed', err);
    });
    return () => {
      gone = true;
      if (editor.current === crepe) {
        editor.current = null;
        void crepe.destroy();
      }
    };
  }, [initialValue]);

  useEffect(() => {
    editor.current?.setReadonly(readonly);
  }, [readonly]);

  return <div ref={host} className="velm-md-editor min-h-full" data-markdown-editor="" />;
}
