// State on disk: the whole record set as one JSON file, rewritten atomically after every change.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomic-files.js';
import { emptyState, type CloudState } from './state.js';

export class Store {
  readonly file: string;
  state: CloudState;
  readonly fresh: boolean;

  constructor(home: string) {
    mkdirSync(home, { recursive: true });
    this.file = join(home, 'state.json');
    this.fresh = !existsSync(this.file);
    this.state = this.fresh ? emptyState() : this.load();
  }

  private load(): CloudState {
    const text = readFileSync(this.file, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new Error(`${this.file} is not valid JSON (${(err as Error).message}); fix or remove it`);
    }
    if (!parsed || typeof parsed !== 'object' || (parsed as { version?: unknown }).version !== 1) {
      throw new Error(`${this.file} is not a state file of this stand-in; remove it to start over`);
    }
    // Fields added later default to empty so older state files keep working.
    return { ...emptyState(), ...(parsed as CloudState) };
  }

  /** Runs a change and writes the new state; a change that throws writes nothing. */
  change<T>(fn: (s: CloudState) => T): T {
    const draft = structuredClone(this.state);
    const result = fn(draft);
    writeStateFile(this.file, draft);
    this.state = draft;
    return result;
  }
}

/** Writes a state file through a temp sibling, owner-only, so a kill never leaves half a file. */
export function writeStateFile(file: string, state: unknown): void {
  writeFileAtomic(file, JSON.stringify(state, null, 1), 0o600);
}
