// The rich composer's element tree: building it from composer text, reading it back, and
// caret positions that survive a rebuild although every element is replaced.
import { composerTokenPattern, skillTags } from './composer-text';
import type { ComposerToken } from './types';

export const chipClass =
  'mx-0.5 inline-flex cursor-grab select-none items-center rounded-md border border-indigo-200 bg-indigo-50 px-1.5 align-baseline text-[0.85em] font-medium leading-5 text-indigo-700 dark:border-indigo-400/30 dark:bg-indigo-500/15 dark:text-indigo-200';
export const pillClass =
  'mx-0.5 inline-flex cursor-pointer select-none items-center gap-1 rounded-md border px-1.5 align-baseline text-[0.85em] leading-5';
export const pillFilledClass = 'border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-400/40 dark:bg-amber-400/15 dark:text-amber-100';
export const pillEmptyClass = 'border-dashed border-amber-300 bg-transparent italic text-amber-800 dark:border-amber-400/40 dark:text-amber-200';

const ZERO_WIDTH = '\u200b';

export const isChip = (n: Node | null | undefined): n is HTMLElement =>
  !!n && n.nodeType === 1 && (n as HTMLElement).hasAttribute('data-skill');
export const isPill = (n: Node | null | undefined): n is HTMLElement =>
  !!n && n.nodeType === 1 && (n as HTMLElement).hasAttribute('data-ph-label');
const isFiller = (n: Node): boolean => n.nodeType === 1 && (n as HTMLElement).hasAttribute('data-filler');
const isToken = (n: Node | null | undefined): n is HTMLElement => isChip(n) || isPill(n);

/** A break with nothing after it in its field or block. */
function isTrailingBreak(br: Node): boolean {
  const parent = br.parentNode;
  if (!parent || br.nextSibling !== null) return false;
  return parent.nodeType === 11 || (parent as HTMLElement).isContentEditable || BLOCKS.has((parent as Element).tagName);
}

const BLOCKS = new Set(['DIV', 'P', 'LI', 'UL', 'OL', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

export interface ChipLabel {
  short: string;
  full: string;
}

export function makeChip(doc: Document, name: string, label: ChipLabel): HTMLElement {
  const chip = doc.createElement('span');
  chip.setAttribute('data-skill', name);
  chip.contentEditable = 'false';
  chip.draggable = true;
  chip.title = label.full;
  chip.className = chipClass;
  chip.textContent = label.short;
  return chip;
}

export function makePill(doc: Document, label: string, value: string): HTMLElement {
  const pill = doc.createElement('span');
  pill.setAttribute('data-ph-label', label);
  pill.setAttribute('data-ph-value', value);
  pill.setAttribute('data-ph-shown', value);
  pill.contentEditable = 'false';
  const filled = value.trim() !== '';
  pill.className = `${pillClass} ${filled ? pillFilledClass : pillEmptyClass}`;
  pill.title = label;
  const text = doc.createElement('span');
  text.setAttribute('data-ph-text', '');
  text.textContent = filled ? value : label;
  const remove = doc.createElement('span');
  remove.setAttribute('data-ph-remove', '');
  remove.setAttribute('role', 'button');
  remove.setAttribute('aria-label', `Remove ${label}`);
  remove.tabIndex = -1;
  remove.className = 'not-italic opacity-60 hover:opacity-100';
  remove.textContent = '×';
  pill.append(text, remove);
  return pill;
}

function sameAsToken(node: Node, t: ComposerToken, labelOf: (name: string) => ChipLabel): boolean {
  if (t.type === 'text') return node.nodeType === 3 && (node as Text).data === t.value;
  if (t.type === 'skill') return isChip(node) && node.getAttribute('data-skill') === t.name && node.textContent === labelOf(t.name).short;
  // A pill whose value was edited in place still shows its old face: it is made anew.
  return isPill(node) && node.getAttribute('data-ph-label') === t.label && node.getAttribute('data-ph-value') === t.value &&
    node.getAttribute('data-ph-shown') === t.value;
}

function nodeFor(doc: Document, t: ComposerToken, labelOf: (name: string) => ChipLabel): Node {
  if (t.type === 'text') return doc.createTextNode(t.value);
  if (t.type === 'skill') return makeChip(doc, t.name, labelOf(t.name));
  return makePill(doc, t.label, t.value);
}

/**
 * Makes the field hold exactly the tokens of the text. Children that already match at the
 * start and the end are kept, so the browser lays out only what changed.
 */
export function buildField(field: HTMLElement, tokens: ComposerToken[], labelOf: (name: string) => ChipLabel): void {
  const doc = field.ownerDocument;
  const kids = Array.from(field.childNodes);
  let head = 0;
  while (head < kids.length && head < tokens.length && sameAsToken(kids[head], tokens[head], labelOf)) head++;
  let tail = 0;
  while (
    tail < kids.length - head && tail < tokens.length - head &&
    sameAsToken(kids[kids.length - 1 - tail], tokens[tokens.length - 1 - tail], labelOf)
  ) tail++;
  const before = kids[kids.length - tail] ?? null;
  for (const k of kids.slice(head, kids.length - tail)) k.remove();
  const frag = doc.createDocumentFragment();
  for (const t of tokens.slice(head, tokens.length - tail)) frag.append(nodeFor(doc, t, labelOf));
  field.insertBefore(frag, before);
  // A last line break only shows, and takes the caret, with something after it.
  const last = tokens[tokens.length - 1];
  if (last?.type === 'text' && last.value.endsWith('\n')) {
    const br = doc.createElement('br');
    br.setAttribute('data-filler', '');
    field.append(br);
  }
}

/**
 * Drops the browser's editing (undo) history of the field. That history belongs to the editable
 * root and holds every node its steps touched, also after a text set from outside (a sent
 * message cleared) has removed them; taking the root out of the document and back drops it.
 */
export function forgetEditHistory(field: HTMLElement): void {
  const parent = field.parentNode;
  if (!parent) return;
  const focused = field.ownerDocument.activeElement === field;
  const next = field.nextSibling;
  parent.removeChild(field);
  parent.insertBefore(field, next);
  if (focused) field.focus({ preventScroll: true });
}

/** The composer text of a field or of a copied fragment of it. */
export function serializeComposerDom(root: Node): string {
  let out = '';
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) out += (child as Text).data.split(ZERO_WIDTH).join('');
      else if (child.nodeType !== 1) continue;
      else if (isChip(child)) out += skillTags([child.getAttribute('data-skill') ?? '']);
      else if (isPill(child)) {
        const label = child.getAttribute('data-ph-label') ?? '';
        const value = child.getAttribute('data-ph-value') ?? '';
        out += value.trim() ? `{{${label}::${value}}}` : `{{${label}}}`;
      } else if ((child as Element).tagName === 'BR') {
        // A last line break of a line box draws nothing: the browser's own, or ours after a final "\n".
        if (!isFiller(child) && !isTrailingBreak(child)) out += '\n';
      } else {
        if (BLOCKS.has((child as Element).tagName) && out !== '' && !out.endsWith('\n')) out += '\n';
        walk(child);
      }
    }
  };
  walk(root);
  return out;
}

const SLASH_QUERY_CHAR = /[\p{L}\p{N} -]/u;

/** What a node before the caret reads as for the slash menu: a chip is a space, a pill its shown text. */
function slashTextOf(node: Node): string {
  if (node.nodeType === 3) return (node as Text).data.split(ZERO_WIDTH).join('');
  if (isChip(node)) return ' ';
  if (isPill(node)) return node.querySelector('[data-ph-text]')?.textContent ?? '';
  if ((node as Element).tagName === 'BR') return isFiller(node) ? '' : '\n';
  return node.textContent ?? '';
}

/**
 * The end of the text before the caret as the slash menu reads it, read backwards only as far
 * as a query can reach: to the first character no query holds, or one past a "/".
 */
export function slashTextBefore(field: HTMLElement, range: Range): string {
  let out = '';
  const enough = (): boolean => {
    for (let i = out.length - 1; i >= 0; i--) {
      const c = out[i];
      if (c === '/') return i > 0;
      if (!SLASH_QUERY_CHAR.test(c)) return true;
    }
    return false;
  };
  let node: Node | null;
  const c = range.startContainer;
  if (c.nodeType === 3) {
    out = (c as Text).data.slice(0, range.startOffset).split(ZERO_WIDTH).join('');
    node = c.previousSibling;
    if (c.parentNode !== field) node = c.parentNode?.previousSibling ?? null;
  } else {
    node = c.childNodes[range.startOffset - 1] ?? null;
  }
  while (node && !enough()) {
    out = slashTextOf(node) + out;
    node = node.previousSibling;
  }
  return out;
}

/** The caret's place in the composer text read out of the field (its text offset). */
export function caretTextOffset(field: HTMLElement, range: Range): number {
  const head = field.ownerDocument.createRange();
  head.setStart(field, 0);
  head.setEnd(range.startContainer, range.startOffset);
  return serializeComposerDom(head.cloneContents()).length;
}

/**
 * Maps a text offset to the logical offset of the tokens the text becomes: characters of text
 * tokens plus one per chip or pill. A caret inside a token's source goes after the token.
 */
export function logicalOffsetOf(text: string, textOffset: number): number {
  let logical = 0;
  let last = 0;
  for (const m of text.matchAll(new RegExp(composerTokenPattern.source, 'g'))) {
    const start = m.index;
    const end = start + m[0].length;
    if (textOffset <= start) return logical + (textOffset - last);
    logical += start - last;
    last = end;
    const kept = m[1] !== undefined ? m[1].trim() !== '' : m[2].trim().split('::')[0].trim() !== '';
    if (textOffset < end) return logical + (kept ? 1 : 0);
    if (kept) logical += 1;
  }
  return logical + Math.min(textOffset, text.length) - last;
}

/** Puts the caret at a logical offset: text characters count one each, chips and pills one. */
export function placeCaretAt(field: HTMLElement, offset: number): Range {
  const doc = field.ownerDocument;
  const range = doc.createRange();
  let left = offset;
  let placed = false;
  const walk = (node: Node): boolean => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        const len = (child as Text).data.length;
        if (len >= left) {
          range.setStart(child, left);
          return true;
        }
        left -= len;
      } else if (isToken(child)) {
        if (left === 0) {
          range.setStartBefore(child);
          return true;
        }
        left -= 1;
      } else if (child.nodeType === 1 && !isFiller(child) && walk(child)) return true;
    }
    return false;
  };
  placed = walk(field);
  if (!placed) {
    const filler = Array.from(field.childNodes).find(isFiller);
    if (filler) range.setStartBefore(filler);
    else range.setStart(field, field.childNodes.length);
  }
  range.collapse(true);
  const sel = doc.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
  return range;
}

export function caretAtEnd(field: HTMLElement): Range {
  return placeCaretAt(field, Number.MAX_SAFE_INTEGER);
}

/** The selection's first range when it lies inside the field. */
export function selectionIn(field: HTMLElement): Range | null {
  const sel = field.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  return field.contains(r.startContainer) && field.contains(r.endContainer) ? r : null;
}

export function setCaret(range: Range): void {
  const sel = range.startContainer.ownerDocument?.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
}

/** The chip right before a collapsed caret (Backspace), or right after it (Delete). */
export function chipBeside(range: Range, side: 'before' | 'after'): HTMLElement | null {
  if (!range.collapsed) return null;
  const { startContainer: c, startOffset: o } = range;
  if (c.nodeType === 3) {
    const len = (c as Text).data.length;
    if (side === 'before' && o === 0) return isChip(c.previousSibling) ? c.previousSibling : null;
    if (side === 'after' && o === len) return isChip(c.nextSibling) ? c.nextSibling : null;
    return null;
  }
  const n = side === 'before' ? c.childNodes[o - 1] : c.childNodes[o];
  return isChip(n) ? n : null;
}

/** Removes a chip; the caret goes to the next text, else the previous text, else the end. */
export function removeChip(field: HTMLElement, chip: HTMLElement): void {
  const doc = field.ownerDocument;
  const next = chip.nextSibling;
  const prev = chip.previousSibling;
  chip.remove();
  const range = doc.createRange();
  if (next && next.nodeType === 3) range.setStart(next, 0);
  else if (prev && prev.nodeType === 3) range.setStart(prev, (prev as Text).data.length);
  else range.setStart(field, field.childNodes.length);
  range.collapse(true);
  setCaret(range);
}

/** Replaces the range's content with nodes and puts the caret after the last one. */
export function insertNodes(range: Range, nodes: Node[]): void {
  range.deleteContents();
  const frag = range.startContainer.ownerDocument!.createDocumentFragment();
  for (const n of nodes) frag.append(n);
  const last = nodes[nodes.length - 1];
  range.insertNode(frag);
  const after = range.startContainer.ownerDocument!.createRange();
  if (last.nodeType === 3) after.setStart(last, (last as Text).data.length);
  else after.setStartAfter(last);
  after.collapse(true);
  setCaret(after);
}

/** Where the caret is drawn; a zero-width character stands in for a caret that has no box. */
export function caretRect(range: Range): DOMRect | null {
  const r = range.cloneRange();
  r.collapse(true);
  const rect = r.getBoundingClientRect();
  if (rect.height > 0) return rect;
  const probe = range.startContainer.ownerDocument!.createTextNode(ZERO_WIDTH);
  r.insertNode(probe);
  const measured = probe.parentNode ? (() => {
    const pr = probe.ownerDocument.createRange();
    pr.selectNodeContents(probe);
    return pr.getBoundingClientRect();
  })() : null;
  const parent = probe.parentNode;
  probe.remove();
  parent?.normalize();
  setCaret(range);
  return measured;
}
