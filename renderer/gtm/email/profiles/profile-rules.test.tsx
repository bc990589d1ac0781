/*
 * Checks the pure rules behind the sending-profile screens by calling them directly, with no
 * rendering. Most cases are tables of input and exact expected output, so a change in the order of
 * a function's replacements shows up as a failing row. The later tests start from small fixtures
 * of a profile, a draft and a sender, and override just the field under test.
 */
import { describe, expect, it } from 'vitest';
import type { Sender, SendingProfile } from '../email-records.js';
import {
  assignmentChanges,
  buildSignaturePreviewDoc,
  cleanSignatureHtml,
  escapeHtmlEntities,
  normalizeLinkUrl,
  orderSendersForProfile,
  profileBody,
  profileDraftProblem,
  profilesCountLine,
  signatureHtmlToText,
  slugifyProfileKey,
  unassignedWarning,
  type ProfileDraft,
} from './profile-rules.js';

describe('slugifyProfileKey', () => {
  // Compatibility normalization turns full-width letters into ASCII and splits accents off so they
  // can be dropped; a name with no Latin letters or digits ends as "". Dashes are trimmed before
  // the cut to 40, so 39 letters plus " b" become 41 characters and keep the dash at position 40.
  it.each([
    ['Ana Ortiz', 'ana-ortiz'],
    ['  José Müller-Lüdenscheidt ', 'jose-muller-ludenscheidt'],
    ['Ｆｕｌｌ　Ｗｉｄｔｈ', 'full-width'],
    ['日本語', ''],
    ['--Sales & Growth!!', 'sales-growth'],
    ['a'.repeat(39) + ' b', `${'a'.repeat(39)}-`],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('%j → %j', (name, key) => {
    expect(slugifyProfileKey(name)).toBe(key);
  });
});

describe('signatureHtmlToText', () => {
  // Closing block tags give a blank line and a br gives one line break. Script and style go
  // together with their contents, entities outside the short known list stay as written, and
  // spaces before a break are removed first so that runs of three or more breaks can shrink to
  // two.
  it.each([
    ['<p>Hi</p><p>There</p>', 'Hi\n\nThere'],
    ['Ana<br>CEO<BR/>Acme', 'Ana\nCEO\nAcme'],
    ['<ul><li>One</li><li class="x">Two</li></ul>', '• One\n\n• Two'],
    ['<div>a</div><div>b</div><div>c</div>', 'a\n\nb\n\nc'],
    ['<p>x</p><script>alert(1)</script><style>p{}</style><p>y</p>', 'x\n\ny'],
    ['Tom &amp; Jerry&nbsp;&lt;co&gt; &copy;', 'Tom & Jerry <co> &copy;'],
    ['a   <br>b\t<br><br><br><br>c', 'a\nb\n\nc'],
    ['<h2>Title</h2><table><tr><td>1</td></tr></table>', 'Title\n\n1'],
  ])('%j', (html, text) => {
    expect(signatureHtmlToText(html)).toBe(text);
  });
});

describe('links', () => {
  it.each([
    ['  acme.com ', 'https://acme.com'],
    ['http://acme.com', 'http://acme.com'],
    ['HTTPS://acme.com/a?b', 'HTTPS://acme.com/a?b'],
    ['mailto:ana@acme.com', 'mailto:ana@acme.com'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['vbscript:x', ''],
    ['', ''],
  ])('normalizeLinkUrl(%j) = %j', (text, url) => {
    expect(normalizeLinkUrl(text)).toBe(url);
  });

  it('escapes the four characters', () => {
    expect(escapeHtmlEntities('<a href="x">&</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;');
  });
});

describe('cleaning signature HTML', () => {
  // A refused attribute is dropped while its element and text stay, so a javascript link becomes a
  // bare anchor. Script and style lose their contents too, and the inline styles and links of an
  // ordinary signature come through unchanged.
  it.each([
    ['<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
    ['<img src="https://cdn.acme.com/logo.png" onerror="alert(1)">', '<img src="https://cdn.acme.com/logo.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="y"><b>ok</b>', '<b>ok</b>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<style>body{display:none}</style><i>ok</i>', '<i>ok</i>'],
    ['<form action="https://evil.test"><input name="p"></form>ok', 'ok'],
    ['<span style="color:#333;font-weight:600">Ana</span> · <a href="https://acme.com">acme.com</a>',
      '<span style="color:#333;font-weight:600">Ana</span> · <a href="https://acme.com">acme.com</a>'],
    ['<a href="mailto:ana@acme.com">mail</a>', '<a href="mailto:ana@acme.com">mail</a>'],
  ])('%j', (dirty, clean) => {
    expect(cleanSignatureHtml(dirty)).toBe(clean);
  });

  it('the preview document wraps the signature, or says there is none', () => {
    const doc = buildSignaturePreviewDoc('<b>Ana</b>', true);
    expect(doc.startsWith('<!doctype html>')).toBe(true);
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('<div data-velm-sig><b>Ana</b></div>');
    expect(doc).toContain('Hi Jordan,');
    // Two spaces count as no signature, because the check trims first.
    expect(buildSignaturePreviewDoc('  ', false)).toContain('(no signature yet)');
    expect(buildSignaturePreviewDoc('x', false)).not.toContain('Hi Jordan');
  });
});

/**
 * Holds id "p1" and key "ana", which the taken-key and own-key cases below rely on.
 */
const profile = (over: Partial<SendingProfile>): SendingProfile => ({
  id: 'p1', key: 'ana', display_name: 'Ana', title: null, reply_to: null, signature_html: '', signature_text: '', footer_policy: null, ...over,
});
/**
 * Passes the save checks as it stands, so a row's override is the sole reason for its error.
 */
const draft = (over: Partial<ProfileDraft> = {}): ProfileDraft => ({
  displayName: 'Ben', key: 'ben', title: '', replyTo: '', signatureHtml: '', signatureText: '', footerPolicy: '', ...over,
});

describe('saving a profile', () => {
  // The flag in the last column tells the dialog whether the faulty field sits among the advanced
  // ones; of these checks just the display name does not.
  it.each([
    ['no display name', { displayName: '  ' }, 'Give the sending profile a display name — it becomes the From name', false],
    ['an empty key', { key: '  ' }, 'The key cannot be empty', true],
    ['a space in the key', { key: 'ben x' }, 'Keys are lowercase letters, digits and dashes', true],
    ['an upper-case key', { key: 'Ben' }, 'Keys are lowercase letters, digits and dashes', true],
    ['a leading dash', { key: '-ben' }, 'Keys are lowercase letters, digits and dashes', true],
    ['a taken key', { key: 'ana' }, 'Another sending profile already uses the key "ana"', true],
    ['a Reply-To without @', { replyTo: 'ana.acme.com' }, 'Reply-To must be an email address', true],
  ])('%s', (_name, over, error, advanced) => {
    expect(profileDraftProblem(draft(over), [profile({})], null)).toEqual({ error, advanced });
  });

  it('lets a profile keep its own key, and builds the body with the signature cleaned', () => {
    // The same key "ana" that is refused for a new profile is accepted here, because the profile
    // being edited, "p1", is left out of the comparison.
    expect(profileDraftProblem(draft({ key: 'ana' }), [profile({})], 'p1')).toBeNull();
    // A blank title becomes null and the Reply-To is trimmed, but the plain-text signature keeps
    // its outer spaces.
    expect(profileBody(draft({ title: '  ', replyTo: ' b@x.io ', signatureHtml: '<b onclick="x()">B</b>', signatureText: ' B ', footerPolicy: 'identity' }))).toEqual({
      key: 'ben', display_name: 'Ben', title: null, reply_to: 'b@x.io', signature_html: '<b>B</b>', signature_text: ' B ', footer_policy: 'identity',
    });
  });

  const s = (id: string, identity_id: string | null): Sender => ({
    id, identity_id, name: id, provider: 'smtp', from_email: `${id}@x.io`, from_name: null, enabled: true, weight: 1, daily_limit: null, tags: [],
  });

  it('assigns newly chosen senders, unassigns dropped ones, leaves the rest', () => {
    const list = [s('a', 'p1'), s('b', null), s('c', 'p2'), s('d', 'p1')];
    // Sender a already points at p1 and yields no update; b gains p1, c moves over from p2, and d
    // is dropped to null. Updates keep the order of the sender list.
    expect(assignmentChanges(list, new Set(['a', 'b', 'c']), 'p1')).toEqual([
      { id: 'b', identity_id: 'p1' }, { id: 'c', identity_id: 'p1' }, { id: 'd', identity_id: null },
    ]);
    expect(orderSendersForProfile(list, 'p1').map((x) => x.id)).toEqual(['a', 'd', 'b', 'c']);
    // With no profile yet, none count as its own, so the unassigned b leads and the assigned ones
    // follow in list order.
    expect(orderSendersForProfile(list, null).map((x) => x.id)).toEqual(['b', 'a', 'c', 'd']);
  });

  // Noun, verb and pronoun change together at one, and zero takes the plural.
  it('words the counts', () => {
    expect(unassignedWarning(1)).toBe('1 delivery account has no sending profile. Assign it so recipients see a consistent name and signature.');
    expect(unassignedWarning(3)).toBe('3 delivery accounts have no sending profile. Assign them so recipients see a consistent name and signature.');
    expect(profilesCountLine(1, 1)).toBe('1 profile across 1 delivery account');
    expect(profilesCountLine(2, 0)).toBe('2 profiles across 0 delivery accounts');
  });
});
