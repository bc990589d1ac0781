// The signature's rich-text area (the browser's own editing commands) with an HTML source mode.
import { Bold, Code, Italic, Link2, List } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { mergeClassNames, Tooltip } from '../../../foundation/widgets/index.js';
import { inputClass, primaryButtonClass, quietButtonClass } from '../form-bits.js';
import { cleanSignatureHtml, escapeHtmlEntities, normalizeLinkUrl } from './profile-rules.js';

export interface SignatureEditorProps {
  value: string;
  onChange(html: string): void;
  placeholder?: string;
}

/**
 * The accessible name is the label in every case, while the tooltip prefers `tip` when one is
 * given. Leaving `pressed` undefined leaves out aria-pressed, so a plain command such as Bold is
 * not announced as a toggle.
 */
function ToolButton({ label, onPress, disabled, pressed, tip, children }: { label: string; onPress(): void; disabled?: boolean; pressed?: boolean; tip?: string; children: ReactNode }) {
  return (
    <Tooltip label={tip ?? label}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        // Keeps the text's selection and focus where they are.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onPress}
        className={mergeClassNames(
          'inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-40',
          pressed && 'bg-muted text-foreground',
        )}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * The browser owns the editable content: edits flow from the area through `report` to `onChange`,
 * and `value` flows back through the layout effect, which writes to the area only when the two
 * differ. Source mode bypasses this and binds the textarea straight to `value`.
 */
export function SignatureEditor({ value, onChange, placeholder }: SignatureEditorProps) {
  const [mode, setMode] = useState<'rich' | 'source'>('rich');
  const [linkOpen, setLinkOpen] = useState(false);
  const [linkUrl, setLinkUrl] = useState('');
  const [linkText, setLinkText] = useState('');
  const area = useRef<HTMLDivElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  const linkButton = useRef<HTMLSpanElement>(null);
  const urlField = useRef<HTMLInputElement>(null);
  // Focusing the URL field takes the selection out of the area, so the range is kept here from
  // `openLink` until `addLink` restores it. It is null when the selection lay outside the area.
  const savedRange = useRef<Range | null>(null);
  const selectedText = useRef('');
  // Starts from `value` for the first render; afterwards it follows the area's content, because
  // markup such as "<p></p>" is a non-empty string that shows nothing.
  const [empty, setEmpty] = useState(!value);

  // Depends on `mode` as well as `value`: coming back from source mode mounts a new, blank area
  // that must be filled even if `value` did not change. As a layout effect it does so before the
  // browser paints.
  useLayoutEffect(() => {
    const el = area.current;
    if (mode !== 'rich' || !el) return;
    // While typing, `value` comes back equal to innerHTML and the write is skipped; rewriting the
    // content on each keystroke would lose the caret. Markup from outside or from source mode is
    // cleaned before it enters the page.
    if (el.innerHTML !== value) el.innerHTML = cleanSignatureHtml(value);
    // An image counts as content although it has no text, so a signature that is just a logo hides
    // the placeholder.
    setEmpty(el.textContent === '' && !el.querySelector('img'));
  }, [value, mode]);

  // Sends the area's markup as the browser left it; `profileBody` does the cleaning for the save.
  // In source mode the area is not mounted and this returns without reporting.
  const report = () => {
    const el = area.current;
    if (!el) return;
    setEmpty(el.textContent === '' && !el.querySelector('img'));
    onChange(el.innerHTML);
  };

  // execCommand acts on the focused editable content, so focus comes first, and the report follows
  // so that it carries the changed markup.
  const command = (name: string) => {
    area.current?.focus();
    document.execCommand(name, false);
    report();
  };

  const forgetLink = () => {
    setLinkOpen(false);
    savedRange.current = null;
    selectedText.current = '';
  };

  useEffect(() => {
    if (!linkOpen) return;
    urlField.current?.focus();
    const onDown = (e: MouseEvent) => {
      const t = e.target as Node;
      // The link button is exempt because its own click toggles the popover. If mousedown closed
      // it here, the click that follows would find it closed and open it again.
      if (popover.current?.contains(t) || linkButton.current?.contains(t)) return;
      forgetLink();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [linkOpen]);

  // Captures the selection before `setLinkOpen` leads to the URL field taking focus. A second
  // press closes the popover and drops what was captured.
  const openLink = () => {
    if (linkOpen) {
      forgetLink();
      return;
    }
    const sel = window.getSelection();
    const range = sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
    const inside = range && area.current?.contains(range.commonAncestorContainer);
    // A clone does not follow later selection changes, so it still marks the chosen text once
    // focus has moved to the popover.
    savedRange.current = inside ? range.cloneRange() : null;
    // A bare caret gives "", which leaves the text field blank and sends `addLink` down its insert
    // path.
    selectedText.current = inside && range && !range.collapsed ? range.toString() : '';
    setLinkUrl('');
    setLinkText(selectedText.current);
    setLinkOpen(true);
  };

  const restoreSelection = () => {
    const el = area.current;
    if (!el) return;
    el.focus();
    const sel = window.getSelection();
    if (!sel) return;
    sel.removeAllRanges();
    if (savedRange.current) sel.addRange(savedRange.current);
    else {
      // Without a saved range the caret goes to the end of the area: the range spans the contents
      // and `collapse(false)` shrinks it to its end point.
      const end = document.createRange();
      end.selectNodeContents(el);
      end.collapse(false);
      sel.addRange(end);
    }
  };

  // The order matters: the popover closes without `forgetLink`, since that would clear the saved
  // range before `restoreSelection` reads it, and the selection must be back before execCommand
  // runs on it.
  const addLink = () => {
    const url = normalizeLinkUrl(linkUrl);
    // A refused scheme such as "javascript:" normalizes to "" and stops here, with the popover and
    // what was typed left in place.
    if (!url) return;
    const text = linkText.trim() || url;
    const selected = selectedText.current;
    setLinkOpen(false);
    restoreSelection();
    // With "Acme" selected and the text untouched, the selection itself becomes the link and keeps
    // its inner formatting. If the text was changed to "Our site", an anchor with that text
    // replaces the selection; both parts are escaped because they are typed text going into
    // markup.
    if (selected && linkText === selected) document.execCommand('createLink', false, url);
    else document.execCommand('insertHTML', false, `<a href="${escapeHtmlEntities(url)}">${escapeHtmlEntities(text)}</a>`);
    savedRange.current = null;
    selectedText.current = '';
    report();
  };

  const cancelLink = () => {
    forgetLink();
    area.current?.focus();
  };

  const onPopoverKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      addLink();
    } else if (e.key === 'Escape') {
      // Only the popover closes; the dialog around the editor stays.
      e.preventDefault();
      e.stopPropagation();
      cancelLink();
    }
  };

  const source = mode === 'source';
  const normalized = normalizeLinkUrl(linkUrl);

  return (
    <div className="rounded-lg border border-border bg-background focus-within:border-primary/60">
      <div className="relative flex items-center gap-0.5 border-b border-border px-1.5 py-1">
        <ToolButton label="Bold" disabled={source} onPress={() => command('bold')}><Bold aria-hidden className="size-3.5" /></ToolButton>
        <ToolButton label="Italic" disabled={source} onPress={() => command('italic')}><Italic aria-hidden className="size-3.5" /></ToolButton>
        <span ref={linkButton}>
          <ToolButton label="Link" disabled={source} pressed={linkOpen} onPress={openLink}><Link2 aria-hidden className="size-3.5" /></ToolButton>
        </span>
        <ToolButton label="Bullet list" disabled={source} onPress={() => command('insertUnorderedList')}><List aria-hidden className="size-3.5" /></ToolButton>
        <span className="flex-1" />
        <Tooltip label={source ? 'Back to the editor' : 'Edit or paste HTML'}>
          <button type="button" aria-label="Toggle HTML source" aria-pressed={source} onClick={() => {
            // The saved range points into the area that source mode unmounts, so it is dropped
            // before the switch.
            forgetLink();
            setMode(source ? 'rich' : 'source');
          }}
            className={mergeClassNames('inline-flex h-7 items-center gap-1 rounded-md px-2 text-xs text-muted-foreground hover:bg-muted hover:text-foreground', source && 'bg-muted text-foreground')}>
            <Code aria-hidden className="size-3.5" /> HTML
          </button>
        </Tooltip>
        {linkOpen && (
          <div ref={popover} role="dialog" aria-label="Add link" data-own-escape="" onKeyDown={onPopoverKey}
            className="absolute top-full left-1.5 z-20 mt-1 flex w-72 flex-col gap-2 rounded-lg border border-border bg-background p-3 shadow-lg">
            <label className="text-xs font-medium text-foreground">
              Link to
              <input ref={urlField} aria-label="Link URL" className={`${inputClass} mt-1 h-8`} placeholder="example.com" value={linkUrl} onChange={(e) => setLinkUrl(e.target.value)} />
            </label>
            <label className="text-xs font-medium text-foreground">
              Text to show
              <input aria-label="Link text" className={`${inputClass} mt-1 h-8`} placeholder={normalized || 'Link text'} value={linkText} onChange={(e) => setLinkText(e.target.value)} />
            </label>
            <div className="flex justify-end gap-2">
              <button type="button" className={`${quietButtonClass} h-8 px-3`} onClick={cancelLink}>Cancel</button>
              <button type="button" className={`${primaryButtonClass} h-8 px-3`} disabled={!linkUrl.trim()} onClick={addLink}>Add link</button>
            </div>
          </div>
        )}
      </div>
      {source ? (
        <textarea aria-label="Signature HTML" rows={6} placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)}
          className="block w-full resize-y bg-transparent px-3 py-2 font-mono text-xs text-foreground outline-none placeholder:text-muted-foreground" />
      ) : (
        <div className="relative">
          {empty && placeholder && <div aria-hidden className="pointer-events-none absolute top-2 left-3 text-sm text-muted-foreground">{placeholder}</div>}
          <div ref={area} role="textbox" aria-multiline="true" aria-label="Signature" contentEditable suppressContentEditableWarning
            onInput={report} onBlur={report} data-testid="signature-area"
            className="min-h-24 px-3 py-2 text-sm text-foreground outline-none [&_a]:text-primary [&_a]:underline [&_ul]:list-disc [&_ul]:pl-5" />
        </div>
      )}
    </div>
  );
}
