// Small per-user, per-team values of the page. Screens call these while building their
// first state, so nothing here may throw: a missing scope, a full or blocked storage and
// unreadable JSON all fall back quietly.

const ROOT = 'velm:';
const SCOPED = 'velm:u:';

let scope: string | null = null;

type Area = 'local' | 'session';

function area(which: Area): Storage | null {
  try {
    return which === 'local' ? globalThis.localStorage ?? null : globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const scopedKey = (s: string, key: string) => `${SCOPED}${s}:${key}`;

export interface ScopedStore {
  get<T>(key: string, fallback: T): T;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

function storeOn(which: Area): ScopedStore {
  return {
    get<T>(key: string, fallback: T): T {
      if (scope === null) return fallback;
      try {
        const raw = area(which)?.getItem(scopedKey(scope, key));
        if (raw === null || raw === undefined) return fallback;
        return JSON.parse(raw) as T;
      } catch {
        return fallback;
      }
    },
    set(key: string, value: unknown): void {
      if (scope === null) return;
      try {
        const text = JSON.stringify(value);
        if (text === undefined) area(which)?.removeItem(scopedKey(scope, key));
        else area(which)?.setItem(scopedKey(scope, key), text);
      } catch {
        /* full or blocked storage: the value is simply not kept */
      }
    },
    remove(key: string): void {
      if (scope === null) return;
      try {
        area(which)?.removeItem(scopedKey(scope, key));
      } catch {
        /* nothing to do */
      }
    },
  };
}

/** Local storage of the signed-in user and team; `session` is the window-lifetime twin. */
export const userStorage: ScopedStore & { session: ScopedStore } = { ...storeOn('local'), session: storeOn('session') };

export function getUserStorageScope(): string | null {
  return scope;
}

/** Every later operation works in this scope; a new non-null scope first takes over legacy keys. */
export function setUserStorageScope(next: string | null): void {
  if (next === scope) return;
  scope = next;
  if (next !== null) migrateLegacyUserKeys(next);
}

/** Moves unscoped "velm:<key>" values of earlier versions into a scope; a value already there wins. */
export function migrateLegacyUserKeys(target: string): void {
  try {
    const storage = area('local');
    if (!storage) return;
    const prefix = `${SCOPED}${target}:`;
    const legacy: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(ROOT) && !key.startsWith(SCOPED)) legacy.push(key);
    }
    for (const key of legacy) {
      const value = storage.getItem(key);
      if (value === null) continue;
      const scoped = prefix + key.slice(ROOT.length);
      if (storage.getItem(scoped) === null) storage.setItem(scoped, value);
      storage.removeItem(key);
    }
    if (legacy.length > 0) {
      console.info(`[userStorage] migrated ${legacy.length} legacy velm:* keys into velm:u:${target}:*`);
    }
  } catch {
    /* a failing storage ends the move; what was moved stays moved */
  }
}
