import type { Home } from './home';

interface Entry {
  version: string;
  value: unknown;
  /** values worked out from the parsed file (a sorted order), dropped with it */
  derived: Map<string, unknown>;
}

/**
 * Big JSON files parsed once and kept while the file on disk is unchanged, so a request for a
 * page of a big table costs the page, not a read and parse of the whole file. The disk stays
 * the truth: a file written by anyone else is read again at its next use.
 */
export class JsonFileCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly home: Home, private readonly maxFiles = 16) {}

  /** The parsed file; callers that change it write it back with `write`. */
  read<T>(parts: string[], dflt: T): T {
    const key = this.home.path(...parts);
    const version = this.home.fileVersion(...parts);
    if (version === null) {
      this.entries.delete(key);
      return dflt;
    }
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // most recently used last, so the oldest goes first when full
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value as T;
    }
    const value = this.home.readJson<T | typeof MISSING>(parts, MISSING);
    if (value === MISSING) return dflt;
    this.keep(key, { version, value, derived: new Map() });
    return value;
  }

  write(parts: string[], value: unknown): void {
    const key = this.home.path(...parts);
    try {
      this.home.writeJson(parts, value);
    } catch (err) {
      // the value may have been changed in place before a write that failed: the disk is read again
      this.entries.delete(key);
      throw err;
    }
    const version = this.home.fileVersion(...parts);
    if (version === null) this.entries.delete(key);
    else this.keep(key, { version, value, derived: new Map() });
  }

  /** A value worked out from the file as `read` last gave it, made once per version of the file. */
  derived<V>(parts: string[], name: string, make: () => V): V {
    const entry = this.entries.get(this.home.path(...parts));
    if (!entry) return make();
    if (!entry.derived.has(name)) entry.derived.set(name, make());
    return entry.derived.get(name) as V;
  }

  private keep(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxFiles) this.entries.delete(this.entries.keys().next().value as string);
  }
}

const MISSING = Symbol('missing');
