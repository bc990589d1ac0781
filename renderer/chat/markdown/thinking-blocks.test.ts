/*
 * Checks the splitting of agent text into parts and the one-line preview, mostly as tables of
 * input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { markdownPreviewText } from './markdown-preview';
import { splitThinkingBlocks, type TextPart } from './thinking-blocks';

const t = (content: string): TextPart => ({ type: 'text', content });
const k = (content: string): TextPart => ({ type: 'thinking', content });

describe('splitThinkingBlocks', () => {
  // The input itself is the test title, printed as JSON by %j. An empty block on its own comes
  // back as the whole text, while the last row drops one because other parts exist. A closing tag
  // with the wrong name does not end the open block.
  it.each<[string, TextPart[]]>([
    ['a <situation>x</situation> b', [t('a '), k('x'), t(' b')]],
    ['<monologue>half a thought', [k('half a thought')]],
    ['<situation></situation>', [t('<situation></situation>')]],
    ['<situation>   </situation>', [t('<situation>   </situation>')]],
    ['<situation>a</situation>\n<monologue>b</monologue>', [k('a\nb')]],
    ['<situation>x</monologue>y', [k('x</monologue>y')]],
    ['<Situation>x</Situation>', [t('<Situation>x</Situation>')]],
    ['<situation class="x">y</situation>', [t('<situation class="x">y</situation>')]],
    ['', [t('')]],
    ['plain', [t('plain')]],
    // nested opening tags stay inside the outer block for the next pass
    ['<situation>a <monologue>b</monologue> c</situation>', [k('a <monologue>b</monologue> c')]],
    // a stray closing tag is text, and text next to text is joined
    ['x </situation> y', [t('x </situation> y')]],
    [' <execution_plan> p </execution_plan>', [t(' '), k(' p ')]],
    ['<situation>a</situation> mid <monologue>b</monologue>', [k('a'), t(' mid '), k('b')]],
    ['<situation>a</situation><situation></situation>tail', [k('a'), t('tail')]],
  ])('%j', (input, want) => expect(splitThinkingBlocks(input)).toEqual(want));
});

describe('markdownPreviewText', () => {
  // Fences become [code] before inline backticks are read, and runs of white space shrink to one
  // space at the end.
  it.each([
    ['# Title\n\n**bold** and *it* ~~gone~~ `code` [link](https://x.y)', 'Title bold and it gone code link'],
    ['before\n```js\nlet a = 1;\n```\nafter', 'before [code] after'],
    ['> quoted\n- item one\n* item two\n+ item three', 'quoted item one item two item three'],
    ['a   \n\n\t b', 'a b'],
  ])('%j', (input, want) => expect(markdownPreviewText(input)).toBe(want));

  it('cuts long text to the limit with an ellipsis and no trailing space', () => {
    // The cut keeps five characters, abcd and a space; the space goes and the ellipsis makes five
    // in all.
    expect(markdownPreviewText('abcd efgh', 6)).toBe('abcd…');
    expect(markdownPreviewText('abcdef', 6)).toBe('abcdef');
    // 199 characters and the ellipsis make the default limit of 200.
    expect(markdownPreviewText('x'.repeat(300))).toHaveLength(200);
  });
});
