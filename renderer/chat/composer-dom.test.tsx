/*
 * Checks the composer field in three steps: mapping caret offsets from text alone, reading text
 * out of hand-written markup, and building the field from tokens. The building cases read the
 * field back as well, so they rely on both directions agreeing.
 */
import { describe, expect, it } from 'vitest';
import { buildField, logicalOffsetOf, serializeComposerDom, slashTextBefore } from './composer-dom';
import { tokenizeComposerText } from './composer-text';

const labelOf = (name: string) => ({ short: name, full: name });
const fieldOf = (html: string) => {
  const el = document.createElement('div');
  el.contentEditable = 'true';
  el.innerHTML = html;
  return el;
};

describe('logical caret offsets across a rebuild', () => {
  // Columns are the text, the caret's offset in it and the logical offset. In "Hi {{name}} there"
  // the pill's source spans 3 to 11, so offset 12 gives 3 characters, 1 pill and 1 space: 5.
  it.each([
    ['plain text keeps its offset', 'hello', 3, 3],
    ['after a completed pill', 'Hi {{name}}', 11, 4],
    ['inside a pill source goes after it', 'Hi {{name}} there', 7, 4],
    ['after a pill in the middle', 'Hi {{name}} there', 12, 5],
    ['chips count one', '<read_skill>a</read_skill>x', 27, 2],
    ['a tag with no name counts nothing', '<read_skill> </read_skill>x', 27, 1],
    ['at a token start stays before it', 'ab{{x}}', 2, 2],
    ['past the end is the end', 'ab', 9, 2],
  ])('%s', (_name, text, textOffset, logical) => expect(logicalOffsetOf(text, textOffset)).toBe(logical));
});

describe('reading the field out', () => {
  // Chips and pills are read from their data attributes, not their shown text, so " v " keeps its
  // spaces and a blank value leaves the label alone.
  it.each([
    ['chips, pills and text', 'a<span data-skill="s" contenteditable="false">S</span><span data-ph-label="L" data-ph-value=" v ">v</span>', 'a<read_skill>s</read_skill>{{L:: v }}'],
    ['an unfilled pill', '<span data-ph-label="L" data-ph-value="  ">L</span>', '{{L}}'],
    ['a break inside the text', 'a<br>b', 'a\nb'],
    ['the browser\'s trailing break draws nothing', 'a<br>', 'a'],
    ['our filler after a final line break', 'a\n<br data-filler="">', 'a\n'],
    ['block elements open a line', 'a<div>b</div><div>c</div>', 'a\nb\nc'],
    ['a block after a line break adds none', 'a<br><div>b</div>', 'a\nb'],
    ['other elements read their children', '<b>x<i>y</i></b>', 'xy'],
  ])('%s', (_name, html, text) => expect(serializeComposerDom(fieldOf(html))).toBe(text));
});

describe('building the field', () => {
  it('keeps the unchanged children at both ends and round-trips the text', () => {
    const field = fieldOf('');
    const before = 'one {{a}} two <read_skill>s</read_skill> three';
    buildField(field, tokenizeComposerText(before), labelOf);
    const [first, , , , last] = Array.from(field.childNodes);
    const after = 'one {{a}} two {{b}} <read_skill>s</read_skill> three';
    buildField(field, tokenizeComposerText(after), labelOf);
    const kids = Array.from(field.childNodes);
    // Identity is compared, not equality: a rebuilt node with the same text would fail. All five
    // old children match here, and only the new pill and a space go in between.
    expect(kids[0]).toBe(first);
    expect(kids[kids.length - 1]).toBe(last);
    expect(serializeComposerDom(field)).toBe(after);
    buildField(field, tokenizeComposerText('x\n'), labelOf);
    expect(field.innerHTML).toBe('x\n<br data-filler="">');
    expect(serializeComposerDom(field)).toBe('x\n');
  });

  it('reads the slash text backwards with chips as spaces and pills as their shown text', () => {
    const field = fieldOf('');
    buildField(field, tokenizeComposerText('say {{who::Ada}}/x <read_skill>s</read_skill>/cr'), labelOf);
    const end = document.createRange();
    const last = field.lastChild!;
    end.setStart(last, (last as Text).data.length);
    expect(slashTextBefore(field, end).endsWith(' /cr')).toBe(true);
    end.setStart(field.childNodes[2], 2); // after "/x" that follows the pill
    // Reading stops once something precedes the slash, so "say " is never reached.
    expect(slashTextBefore(field, end)).toBe('Ada/x');
  });
});
