import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../common/types/index.js';
import { initialsOf, nameLengthError, saveProfileSettings } from './profile-save.js';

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
    onNameSaving: (on: boolean) => saving.push(on),
  };
}

describe('saving the profile', () => {
  it.each([
    ['a new name goes to the cloud, then to the runtime', { name: ' Ada ', about: ' hi ', cloudName: 'Bo' }, ['Ada'], { displayName: 'Ada', about: 'hi' }],
    ['the cloud name unchanged sends only the runtime profile', { name: 'Bo', about: 'new about', cloudName: 'Bo' }, [], { displayName: 'Bo', about: 'new about' }],
    ['an unknown cloud name counts as empty', { name: 'Bo', about: '', cloudName: '' }, ['Bo'], { displayName: 'Bo', about: '' }],
  ])('%s', async (_n, input, cloudCalls, profile) => {
    const d = deps();
    expect(await saveProfileSettings(input, d)).toEqual({ ok: true });
    expect(d.setFullName.mock.calls.map((c) => (c as unknown[])[0])).toEqual(cloudCalls);
    expect(d.refreshMe).toHaveBeenCalledTimes(cloudCalls.length);
    expect(d.setUserProfile).toHaveBeenCalledWith(profile);
    expect(d.saving).toEqual(cloudCalls.length ? [true, false] : []);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '    '],
    ['121 characters', 'x'.repeat(121)],
  ])('a name that is %s is refused and nothing is saved', async (_n, name) => {
    const d = deps();
    expect(await saveProfileSettings({ name, about: 'changed', cloudName: 'Bo' }, d)).toEqual({ ok: false, error: nameLengthError });
    expect(d.setFullName).not.toHaveBeenCalled();
    expect(d.setUserProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['error first', { error: 'Name taken', msg: 'other' }, 'Name taken'],
    ['then msg', { msg: 'Too fancy' }, 'Too fancy'],
    ['else a fixed text', { error: '' }, 'Could not update name.'],
    ['also for a body that is not an object', 'oops', 'Could not update name.'],
  ])('a refused name shows the answer (%s) and leaves the runtime profile alone', async (_n, body, text) => {
    const d = deps({ ok: false, status: 400, body });
    expect(await saveProfileSettings({ name: 'Ada', about: 'x', cloudName: 'Bo' }, d)).toEqual({ ok: false, error: text });
    expect(d.setUserProfile).not.toHaveBeenCalled();
    expect(d.refreshMe).not.toHaveBeenCalled();
    expect(d.saving).toEqual([true, false]);
  });

  it('a failed cloud call counts as a refusal and still ends the saving mark', async () => {
    const d = deps(new Error('offline'));
    expect(await saveProfileSettings({ name: 'Ada', about: '', cloudName: '' }, d)).toEqual({ ok: false, error: 'Could not update name.' });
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
