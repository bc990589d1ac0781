// The persisted session: one compact JSON record, sealed with the OS secret store where the
// machine has one, otherwise an owner-only plain file. Writes go through a temp sibling and a
// rename, one after another in call order, so the file is always a whole old or new record and
// a sign-out's delete can never be overtaken by an earlier write.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import type { AuthenticatedUser } from '../../common/types/index.js';
import type { AccountLogger, SecretsPort } from './ports.js';
import { writeFileAtomic } from '../fs/atomic-write.js';
import { sweepTempFiles } from '../fs/temp-files.js';

export const AUTH_FILE_NAME = 'velm_auth.bin';

/** Marks a sealed file; a plain file starts with "{". */
export const SEALED_MAGIC = Buffer.from('VELM-SEALED-1\n', 'utf8');

export interface PersistedStream {
  streamToken: string;
  streamSid: string;
  expiresAt: number | null;
}

export interface PersistedAuth {
  jwt: string;
  user: AuthenticatedUser;
  stream: PersistedStream | null;
  dorvApiKey: string | null;
}

export type AuthFileRead = { found: false } | { found: true; value: unknown; sealed: boolean };

/**
 * A sealed file that the OS secret store could not open now (locked, not answering, or gone):
 * the file may be sound, so it is kept for a later try.
 */
export class SealedFileUnavailable extends Error {
  constructor(reason: string) {
    super(`the auth file is sealed and the OS secret store could not open it (${reason})`);
    this.name = 'SealedFileUnavailable';
  }
}

export class AuthFile {
  private queue: Promise<unknown> = Promise.resolve();
  private secretsOk: Promise<boolean> | null = null;
  private warnedPlain = false;

  constructor(
    readonly path: string,
    private readonly secrets: SecretsPort | null,
    private readonly log: AccountLogger,
    private readonly now: () => number = Date.now,
  ) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private haveSecrets(): Promise<boolean> {
    if (!this.secrets) return Promise.resolve(false);
    this.secretsOk ??= this.secrets.isAvailable().catch(() => false);
    return this.secretsOk;
  }

  /** whether writes are sealed with the OS secret store */
  canSeal(): Promise<boolean> {
    return this.haveSecrets();
  }

  private warnPlain(reason: string): void {
    if (this.warnedPlain) return;
    this.warnedPlain = true;
    this.log.warn(`[cloud] ${reason}; the session is kept in an owner-only plain file`);
  }

  /** The record's text is fixed now; the write happens after the writes queued before it. */
  write(record: PersistedAuth): Promise<void> {
    const text = JSON.stringify({
      jwt: record.jwt,
      user: record.user,
      stream: record.stream,
      dorvApiKey: record.dorvApiKey,
    });
    return this.enqueue(async () => {
      let bytes: Uint8Array = Buffer.from(text, 'utf8');
      if (await this.haveSecrets()) {
        try {
          bytes = Buffer.concat([SEALED_MAGIC, Buffer.from(await this.secrets!.encrypt(text))]);
        } catch (e) {
          this.warnPlain(`the OS secret store failed to seal the session (${(e as Error).message})`);
        }
      } else {
        this.warnPlain('no OS secret store is available');
      }
      this.writeAtomically(bytes);
    });
  }

  private writeAtomically(bytes: Uint8Array): void {
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileAtomic(this.path, bytes, 0o600, this.now());
  }

  /**
   * Removes temp siblings that a killed write left behind: where no OS secret store seals the
   * session they hold its tokens in the clear. Runs between queued writes, so never under one.
   */
  private sweepLeftovers(): void {
    sweepTempFiles(dirname(this.path), [basename(this.path)]);
  }

  /** Deletes the file, and leftovers of killed writes, after the writes queued before; never fails. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      this.sweepLeftovers();
      try {
        rmSync(this.path, { force: true });
      } catch {
        /* a file that cannot be removed is left; the next write replaces it */
      }
    });
  }

  /**
   * Fails when the file exists but cannot be read, unsealed or parsed, or holds null; a sealed
   * file the secret store cannot open now fails with SealedFileUnavailable.
   */
  read(): Promise<AuthFileRead> {
    return this.enqueue(async () => {
      this.sweepLeftovers();
      let raw: Buffer;
      try {
        raw = readFileSync(this.path);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { found: false } as const;
        throw e;
      }
      const sealed = raw.length >= SEALED_MAGIC.length && raw.subarray(0, SEALED_MAGIC.length).equals(SEALED_MAGIC);
      let text: string;
      if (sealed) {
        if (!(await this.haveSecrets())) throw new SealedFileUnavailable('no OS secret store is available');
        try {
          text = await this.secrets!.decrypt(raw.subarray(SEALED_MAGIC.length));
        } catch (e) {
          throw new SealedFileUnavailable((e as Error).message);
        }
      } else {
        text = raw.toString('utf8');
      }
      const value: unknown = JSON.parse(text);
      if (value === null) throw new Error('the auth file holds null');
      return { found: true, value, sealed } as const;
    });
  }
}
