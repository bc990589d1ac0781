/*
 * Checks that small page values stay separate per user and team, survive a JSON round trip and
 * fall back quietly when they cannot be read. Setting a scope chooses the key prefix for all later
 * calls and also moves unscoped `velm:` keys into that scope. Tests therefore put legacy keys in
 * place before setting the scope, and look at raw storage where the exact key matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateLegacyUserKeys, setUserStorageScope, storageScopeOf, userKeyOf, userStorage } from './index.js';

beforeEach(() => {
  // The scope is module state and outlives a test. Going back to null makes the next scope a real
  // change; setting an equal scope returns early and moves nothing.
  setUserStorageScope(null);
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('user key and scope', () => {
  it.each([
    ['numeric id', { id: 42, email: 'A@X.io', current_team_id: 7 }, '42', '42:t7'],
    ['id 0 is an id', { id: 0, email: 'A@X.io', current_team_id: 7 }, '0', '0:t7'],
    ['no id', { email: 'Ann@X.io', current_team_id: 'team-b' }, 'ann@x.io', 'ann@x.io:tteam-b'],
    ['empty id', { id: '', email: 'Ann@X.io', current_team_id: 0 }, 'ann@x.io', 'ann@x.io:t0'],
    ['no team', { id: 42, email: 'a@x.io', current_team_id: null }, '42', '42:t'],
    ['team absent', { id: 42, email: 'a@x.io' }, '42', '42:t'],
  ])('%s', (_n, user, key, scope) => {
    // Only undefined, null and an empty string fall through to the lower-cased e-mail, so id 0
    // gives "0". Likewise team 0 gives "t0", while a null team leaves a bare "t".
    expect(userKeyOf(user)).toBe(key);
    expect(storageScopeOf(user)).toBe(scope);
  });
});

describe('userStorage', () => {
  it('keeps two users and two teams apart, in local and session storage', () => {
    setUserStorageScope('42:t7');
    userStorage.set('sidebar-collapsed', true);
    userStorage.session.set('pendingClassifyMessage', 'plan the launch');
    expect(localStorage.getItem('velm:u:42:t7:sidebar-collapsed')).toBe('true');

    // Each scope differs from 42:t7 in one part: first the team, then the user.
    for (const other of ['42:t8', '43:t7']) {
      setUserStorageScope(other);
      expect(userStorage.get('sidebar-collapsed', 'none')).toBe('none');
      expect(userStorage.session.get('pendingClassifyMessage', null)).toBeNull();
    }
    setUserStorageScope('42:t7');
    expect(userStorage.get('sidebar-collapsed', false)).toBe(true);
    expect(userStorage.session.get('pendingClassifyMessage', null)).toBe('plan the launch');
    userStorage.remove('sidebar-collapsed');
    expect(userStorage.get('sidebar-collapsed', 'gone')).toBe('gone');
  });

  it('answers values as they were stored and the fallback for nothing, garbage or no scope', () => {
    setUserStorageScope('1:t1');
    const values = [0, 'text', ['a', 'b'], { a: { b: 1 } }, false, null];
    values.forEach((v, i) => userStorage.set(`k${i}`, v));
    // 0, false and null must not be mistaken for missing values. A stored null is the text "null",
    // which differs from the null getItem gives for an absent key.
    values.forEach((v, i) => expect(userStorage.get(`k${i}`, 'fallback')).toEqual(v));
    localStorage.setItem('velm:u:1:t1:broken', '{not json');
    expect(userStorage.get('broken', 'fallback')).toBe('fallback');

    setUserStorageScope(null);
    userStorage.set('k9', 1);
    // k0 is still in storage, but without a scope the read returns the fallback before looking
    // there.
    expect(userStorage.get('k0', 'fallback')).toBe('fallback');
    expect(Object.keys(localStorage).filter((k) => k.includes('k9'))).toEqual([]);
  });

  it('never throws when the storage refuses', () => {
    setUserStorageScope('1:t1');
    // Patching the prototype reaches local and session storage alike.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(() => userStorage.set('a', 1)).not.toThrow();
    expect(userStorage.get('a', 'fallback')).toBe('fallback');
    expect(() => migrateLegacyUserKeys('2:t2')).not.toThrow();
  });
});

describe('legacy keys', () => {
  it('move into the first scope set; a value already scoped wins; unrelated keys stay', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    localStorage.setItem('velm:tutorial-seen-v1', 'true');
    localStorage.setItem('velm:colony-panel-width', '480');
    // The same setting exists in both forms: the scoped 300 stays, and the legacy 480 is dropped
    // with its key.
    localStorage.setItem('velm:u:42:t7:colony-panel-width', '300');
    localStorage.setItem('velm:u:9:t1:sidebar-collapsed', 'false');
    localStorage.setItem('theme', 'dark');

    setUserStorageScope('42:t7');

    expect(userStorage.get('tutorial-seen-v1', false)).toBe(true);
    expect(userStorage.get('colony-panel-width', 0)).toBe(300);
    expect(localStorage.getItem('velm:tutorial-seen-v1')).toBeNull();
    expect(localStorage.getItem('velm:colony-panel-width')).toBeNull();
    expect(localStorage.getItem('velm:u:9:t1:sidebar-collapsed')).toBe('false');
    expect(localStorage.getItem('theme')).toBe('dark');
    // The count is of legacy keys found, so it includes the panel width whose value was not
    // copied.
    expect(log).toHaveBeenCalledWith('[userStorage] migrated 2 legacy velm:* keys into velm:u:42:t7:*');

    log.mockClear();
    // The first scope took the legacy keys away, so a second one finds nothing to move and logs
    // nothing.
    setUserStorageScope('42:t8');
    expect(userStorage.get('tutorial-seen-v1', false)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});
