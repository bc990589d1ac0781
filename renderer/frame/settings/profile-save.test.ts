/*
 * Checks what a profile save sends to the cloud and to the runtime, and what it answers, for
 * accepted, invalid and refused names. The fakes from deps answer the cloud call with a given
 * reply or a throw, and log the saving mark as it goes on and off. The last group covers the
 * initials.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../common/types/index.js';
import { aboutKeptNote, initialsOf, nameLengthError, saveProfileSettings } from './profile-save.js';

/**
 * By default the cloud accepts the name. An Error makes the call reject, as a lost connection
 * would.
 */
function deps(reply: ApiResult | Error = { ok: true, status: 200, body: {} }) {
  const saving: boolean[] = [];
  return {
    saving,
    setFullName: vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    refreshMe: vi.fn(),
    setUserProfile: vi.fn(),
    // Keeps the order of the marks, so a case can tell that each "on" was followed by an "off".
    onNameSaving: (on: boolean) => saving.push(on),
  };
}

const profile = { displayName: 'Bo', about: '' };

describe('saving the profile', () => {
  // In the last row the runtime already holds "Bo", but the name is compared with the empty cloud
  // name, so it is sent all the same.
  it.each([
    ['a new name goes to the cloud, then to the runtime', { name: ' Ada ', about: ' hi ', cloudName: 'Bo' }, ['Ada'], { displayName: 'Ada', about: 'hi' }],
    ['the cloud name unchanged sends only the runtime profile', { name: 'Bo', about: 'new about', cloudName: 'Bo' }, [], { displayName: 'Bo', about: 'new about' }],
    ['an unknown cloud name counts as empty', { name: 'Bo', about: '', cloudName: '' }, ['Bo'], { displayName: 'Bo', about: '' }],
  ])('%s', async (_n, input, cloudCalls, saved) => {
    const d = deps();
    expect(await saveProfileSettings({ ...input, profile }, d)).toEqual({ ok: true });
    expect(d.setFullName.mock.calls.map((c) => (c as unknown[])[0])).toEqual(cloudCalls);
    // The account is read again once per accepted cloud call, and not at all when the name did not
    // change.
    expect(d.refreshMe).toHaveBeenCalledTimes(cloudCalls.length);
    expect(d.setUserProfile).toHaveBeenCalledWith(saved);
    expect(d.saving).toEqual(cloudCalls.length ? [true, false] : []);
  });

  // Blanks trim to length 0, and 121 is one more than the longest name allowed.
  it.each([
    ['empty', ''],
    ['blanks only', '    '],
    ['121 characters', 'x'.repeat(121)],
  ])('a name that is %s is refused; a changed About text is still saved under the kept name', async (_n, name) => {
    // Only this set of fakes has the optional callback; the two further saves below run without
    // it.
    const d = { ...deps(), onNameRefusedAboutKept: vi.fn() };
    const profile = { displayName: 'Bo', about: 'old' };
    expect(await saveProfileSettings({ name, about: ' changed ', cloudName: 'Bo', profile }, d)).toEqual({
      ok: false,
      error: `${nameLengthError} ${aboutKeptNote}`,
    });
    expect(d.setFullName).not.toHaveBeenCalled();
    expect(d.onNameRefusedAboutKept).toHaveBeenCalledTimes(1);
    expect(d.setUserProfile).toHaveBeenCalledWith({ displayName: 'Bo', about: 'changed' });

    // With no display name in the runtime profile, the cloud name "Bo" is what the About text is
    // saved under.
    const fresh = deps();
    await saveProfileSettings({ name, about: 'new', cloudName: 'Bo', profile: { displayName: '', about: '' } }, fresh);
    expect(fresh.setUserProfile).toHaveBeenCalledWith({ displayName: 'Bo', about: 'new' });

    // "old " trims to the stored "old", so nothing is saved and the error leaves out the note
    // about the kept text.
    const same = deps();
    expect(await saveProfileSettings({ name, about: 'old ', cloudName: 'Bo', profile }, same)).toEqual({ ok: false, error: nameLengthError });
    expect(same.setUserProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['the sentence, not the code', 500, { success: false, error: 'status_500', msg: 'Answered 500 by a test switch' }, 'Answered 500 by a test switch'],
    ['an error that reads as words', 400, { error: 'Name taken' }, 'Name taken'],
    ['msg alone', 400, { msg: 'Too fancy' }, 'Too fancy'],
    ['only a status', 400, { error: '' }, 'HTTP 400'],
    ['a body that is not an object', 502, 'oops', 'HTTP 502'],
    ['no answer at all', 0, null, 'Could not update name.'],
  ])('a refused name shows the answer (%s) and leaves the runtime profile alone', async (_n, status, body, text) => {
    const d = deps({ ok: false, status, body });
    expect(await saveProfileSettings({ name: 'Ada', about: 'x', cloudName: 'Bo', profile }, d)).toEqual({ ok: false, error: text });
    expect(d.setUserProfile).not.toHaveBeenCalled();
    expect(d.refreshMe).not.toHaveBeenCalled();
    // The mark ends before the reply is judged, so a refusal cannot leave it on.
    expect(d.saving).toEqual([true, false]);
  });

  it('a failed cloud call counts as a refusal and still ends the saving mark', async () => {
    const d = deps(new Error('offline'));
    // The unknown cloud name is empty, so "Ada" is sent, and the thrown message becomes the error
    // shown.
    expect(await saveProfileSettings({ name: 'Ada', about: '', cloudName: '', profile }, d)).toEqual({ ok: false, error: 'offline' });
    expect(d.saving).toEqual([true, false]);
  });
});

describe('initials', () => {
  it.each([
    ['Ada Lovelace King', 'AL'],
    ['  ada  ', 'A'],
    ['   ', '?'],
    ['', '?'],
  ])('%j gives %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});
