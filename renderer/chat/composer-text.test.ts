/*
 * Pins down how composer text is read and written back: skill tags, {{label::value}} placeholders,
 * remembered placeholder values, and the skill catalogue behind the slash menu. The text cases
 * call functions on literal strings and compare whole results, spacing included. The cases for
 * per-user storage and for the catalogue put a fake global in place, localStorage or the velm
 * bridge, and remove it afterwards, because values held there would otherwise reach the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserStorageScope } from '../foundation/storage';
import {
  appendSkillTags, composerSignature, extractSkillNames, fillPlaceholders, loadPlaceholderValues, placeholderKey, placeholderValues,
  resolvePlaceholders, savePlaceholderValues, serializeComposerTokens, splitSkillTaggedText, stripSkillTags, tokenizeComposerText,
} from './composer-text';
import {
  inferSkillCapsules, loadSkillCapsules, resetSkillCapsulesForTests, skillMatchesQuery, slashQueryAt,
} from './skill-capsules';

describe('skill tags', () => {
  // Stripping leaves '  Do ', 'x ' and '  ' joined, and the trim at the end makes that '  Do x'.
  // The line break inside the last name must survive, so the tag pattern has to match across
  // lines.
  it('reads either tag word, keeps leading space, drops empty names', () => {
    const text = '  Do <use_skill> velm.crm-sync </read_skill><read_skill>  </read_skill>x <read_skill>a\nb</use_skill>  ';
    expect(extractSkillNames(text)).toEqual(['velm.crm-sync', 'a\nb']);
    expect(stripSkillTags(text)).toBe('  Do x');
    // Splitting trims nothing outside the tags, so the two spaces at the end come back as a text
    // part. The blank tag gives no part of its own, and its markup does not leak into 'x '.
    expect(splitSkillTaggedText(text)).toEqual([
      { type: 'text', value: '  Do ' }, { type: 'skill', name: 'velm.crm-sync' }, { type: 'text', value: 'x ' },
      { type: 'skill', name: 'a\nb' }, { type: 'text', value: '  ' },
    ]);
  });

  it('appendSkillTags replaces existing tags', () => {
    expect(appendSkillTags('Find leads <read_skill>x</read_skill>  ', ['y', 'z']))
      .toBe('Find leads <read_skill>y</read_skill><read_skill>z</read_skill>');
    expect(appendSkillTags('', ['y'])).toBe(' <read_skill>y</read_skill>');
    expect(appendSkillTags('a <read_skill>x</read_skill> ', [])).toBe('a');
  });
});

describe('tokenizeComposerText', () => {
  // Each row holds the input, its tokens and the text written back from them. The last column
  // differs from the first where reading normalises: use_skill becomes read_skill, padding goes,
  // and nameless tags or placeholders vanish.
  it.each([
    ['<use_skill> velm.crm-sync </read_skill>', [{ type: 'skill', name: 'velm.crm-sync' }], '<read_skill>velm.crm-sync</read_skill>'],
    ['<read_skill>  </read_skill>hello', [{ type: 'text', value: 'hello' }], 'hello'],
    ['{{ Company name :: Acme }}', [{ type: 'ph', label: 'Company name', value: 'Acme' }], '{{Company name::Acme}}'],
    ['{{a:b}}', [{ type: 'ph', label: 'a:b', value: '' }], '{{a:b}}'],
    ['{{x::a::b}}', [{ type: 'ph', label: 'x', value: 'a::b' }], '{{x::a::b}}'],
    ['{{ ::v}} end', [{ type: 'text', value: ' end' }], ' end'],
    ['{{lone', [{ type: 'text', value: '{{lone' }], '{{lone'],
    ['<read_skill>{{x}}</read_skill>', [{ type: 'skill', name: '{{x}}' }], '<read_skill>{{x}}</read_skill>'],
    ['{{n::  }}', [{ type: 'ph', label: 'n', value: '' }], '{{n}}'],
  ])('%j', (text, tokens, back) => {
    const got = tokenizeComposerText(text);
    expect(got).toEqual(tokens);
    expect(serializeComposerTokens(got)).toBe(back);
  });

  it('signature ignores text content and values', () => {
    expect(composerSignature('Hi {{name}} <read_skill>a</read_skill>')).toBe('t|p:name|t|s:a');
    expect(composerSignature('Hello there {{name::Bo}} <read_skill>a</read_skill>')).toBe('t|p:name|t|s:a');
    expect(composerSignature('Hi {{name')).toBe('t');
    expect(composerSignature('')).toBe('');
  });
});

describe('placeholders', () => {
  it('filled, spaced and unfilled forms', () => {
    const text = 'A {{ Company name :: Acme }} B {{Company name::}} C {{a:b}} D {{ Role :: }}';
    // {{a:b}} passes through untouched because this pattern allows no colon in a label, while the
    // tokenizer reads the same text as a placeholder labelled a:b.
    expect(resolvePlaceholders(text)).toBe('A Acme B {{Company name}} C {{a:b}} D {{Role}}');
    expect([...placeholderValues(text)]).toEqual([['company name', 'Acme']]);
    const lookup = vi.fn((label: string) => (label === 'Company name' ? 'Other' : label === 'Role' ? 'CEO' : undefined));
    expect(fillPlaceholders(text, lookup)).toBe('A {{ Company name :: Acme }} B {{Company name::Other}} C {{a:b}} D {{Role::CEO}}');
    // The first placeholder is already filled and {{a:b}} does not match, so only two labels are
    // looked up, trimmed but in their own case.
    expect(lookup.mock.calls.map((c) => c[0])).toEqual(['Company name', 'Role']);
  });

  it('later values win per key; remembered values merge', () => {
    expect([...placeholderValues('{{Name::a}} {{ name ::b}}')]).toEqual([['name', 'b']]);
    let stored: Record<string, string> | null = { keep: 'k', name: 'old' };
    const store = { get: () => stored, set: (v: Record<string, string>) => { stored = v; } };
    savePlaceholderValues(new Map([['name', 'new']]), store);
    expect(stored).toEqual({ keep: 'k', name: 'new' });
    const before = stored;
    // Saving an empty map must return before the store is written; toBe checks that even the
    // object is the same one.
    savePlaceholderValues(new Map(), store);
    expect(stored).toBe(before);
    stored = null;
    expect(loadPlaceholderValues(store).size).toBe(0);
  });
});

describe('remembered placeholder values', () => {
  const store = new Map<string, string>();
  afterEach(() => {
    setUserStorageScope(null);
    store.clear();
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('live in per-user storage: a send merges into what the user has, another user sees none', () => {
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
      key: () => null,
      length: 0,
    };
    setUserStorageScope('u1:t1');
    savePlaceholderValues(placeholderValues('Hi {{Company Name::Acme}} {{Role::CEO}}'));
    // This save carries no Role, so CEO survives only because saving merges. The label differs in
    // case and padding from the first one but shares its key, so Beta replaces Acme.
    savePlaceholderValues(placeholderValues('{{ company name :: Beta }}'));
    expect(Object.fromEntries(loadPlaceholderValues())).toEqual({ 'company name': 'Beta', role: 'CEO' });
    const lookup = (label: string) => loadPlaceholderValues().get(placeholderKey(label));
    expect(fillPlaceholders('For {{Company Name}} as {{Role}} in {{City}}', lookup)).toBe('For {{Company Name::Beta}} as {{Role::CEO}} in {{City}}');
    setUserStorageScope('u2:t1');
    expect(loadPlaceholderValues().size).toBe(0);
  });
});

describe('capsules and the slash menu', () => {
  it('infers capsules in rule order up to the limit', () => {
    const text = 'Sync the CRM, fill a spreadsheet and write a blog post';
    expect(inferSkillCapsules(text).map((c) => c.name)).toEqual(['crm-sync', 'spreadsheet', 'seo-content']);
    expect(inferSkillCapsules(text, 1).map((c) => c.name)).toEqual(['crm-sync']);
    // A limit of 0 still gives one capsule.
    expect(inferSkillCapsules(text, 0).map((c) => c.name)).toEqual(['crm-sync']);
    expect(inferSkillCapsules('nothing here')).toEqual([]);
  });

  // 'crm s' fits only the label and 'crm-' only the name, so both must be searched, while the velm
  // prefix of the name must not count as a hit.
  it.each([
    ['', true], ['sync', true], ['crm s', true], ['crm-', true], ['velm', false], ['xyz', false],
  ])('query %j', (query, want) => {
    expect(skillMatchesQuery({ name: 'velm.crm-sync', label: 'CRM Sync' }, query)).toBe(want);
  });

  // The slash counts at the start or after a space but not inside a word. A dot or a double space
  // rules the query out, and letters beyond ASCII are allowed.
  it.each([
    ['/crm', 'crm'], ['hi /lead gen', 'lead gen'], ['/', ''], ['a/b', null], ['/a  b', null], ['/ä-1', 'ä-1'], ['/a.b', null],
  ])('slash query of %j', (text, want) => expect(slashQueryAt(text)).toBe(want));
});

describe('loadSkillCapsules', () => {
  afterEach(() => {
    resetSkillCapsulesForTests();
    delete (globalThis as { velm?: unknown }).velm;
  });

  it('one request for concurrent callers; unique by name; sorted by label', async () => {
    const apiRequest = vi.fn(async () => ({
      ok: true, status: 200,
      body: { skills: [{ name: 'velm.seo-audit', description: 'blog' }, { name: 'crm-sync' }, { name: 'crm-sync', description: 'dup' }, { nope: 1 }] },
    }));
    (globalThis as { velm?: unknown }).velm = { apiRequest };
    // Both calls start before the response arrives, so they must share one pending request and get
    // the same array.
    const [a, b] = await Promise.all([loadSkillCapsules(), loadSkillCapsules()]);
    expect(a).toBe(b);
    // The entry without a name is dropped and the first crm-sync wins, which is why no 'dup'
    // description appears.
    expect(a).toEqual([
      { name: 'crm-sync', label: 'CRM Sync', domain: 'sales' },
      { name: 'velm.seo-audit', label: 'SEO Audit', domain: 'growth', description: 'blog' },
    ]);
    await loadSkillCapsules();
    expect(apiRequest).toHaveBeenCalledTimes(1);
    expect(apiRequest).toHaveBeenCalledWith({ method: 'GET', path: '/skills' });
  });

  it('a failed load holds an empty catalogue with no retry', async () => {
    const apiRequest = vi.fn(async () => ({ ok: false, status: 500, body: { error: 'x' } }));
    (globalThis as { velm?: unknown }).velm = { apiRequest };
    // The failure is held like a result, so the second call answers from it without a request.
    expect(await loadSkillCapsules()).toEqual([]);
    expect(await loadSkillCapsules()).toEqual([]);
    expect(apiRequest).toHaveBeenCalledTimes(1);
  });
});
