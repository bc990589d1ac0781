// Moves an account's flat workspace into its team's home (teams/<id>). Synchronous, rename
// only, never overwrites: a run killed at any point can simply be run again, and the lock
// file makes that run finish the move into the team it began for.
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic-write.js';
import type { AccountLogger } from './ports.js';
import { sweepTempFiles, tempTargetOf } from '../fs/temp-files.js';

/**
 * Compared with "greater than" in unsupportedLayout, so a base of the same or a lower version is
 * accepted.
 */
export const LAYOUT_VERSION = 2;
export const LAYOUT_VERSION_FILE = '.layout-version';
export const MIGRATION_LOCK_FILE = '.migration-in-progress';
export const LAYOUT_MARKER_FILE = '.layout-migrated.json';

/**
 * One of these at the top of the base is enough to start a move, but they do not limit what moves:
 * colonies next to notes.txt takes both along, while notes.txt alone stays.
 */
export const LEGACY_HOME_MARKERS = [
  'colonies', 'queens', 'memories', 'credentials', 'secrets', 'configuration.json', 'vm_sync_state.json',
] as const;

/**
 * Names that stay at the base during every move. Without teams in the list, the merge would try to
 * rename that folder into its own subfolder; without the lock file, a resumed run would carry its
 * own lock away.
 */
export const ACCOUNT_SCOPED_ENTRIES = ['teams', LAYOUT_VERSION_FILE, MIGRATION_LOCK_FILE, '.DS_Store'] as const;

/** A team id becomes a folder name only in this form (digits, or letters, digits, "_" and "-"). */
export const SAFE_TEAM_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Written before the first rename and removed after the marker is in place. While it exists, its
 * team takes precedence over the one the caller passes.
 */
export interface MigrationLock {
  teamId: string;
  /**
   * Start of the latest attempt, because a resumed run writes the lock anew.
   */
  startedAt: string;
  /** set once a legacy staging folder was taken in, so a resumed run still reports it */
  stagingAdopted?: boolean;
}

/**
 * Once no lock is left, the mere presence of this file in the team home ends later runs early; its
 * content is not read back here.
 */
export interface LayoutMarker {
  version: number;
  migratedAt: string;
  from: 'flat-base';
  teamId: string;
  teamAttributionVerified: boolean;
  /**
   * Names refused by the merges of the run that wrote the marker, from the base and the staging
   * folder alike.
   */
  conflictsLeftAtBase: string[];
}

export interface MigrationOptions {
  legacyStaging?: string;
  /**
   * Runs after the merges and before the marker. If it throws, the lock stays and the next run
   * calls it again, so it has to cope with files it has already rewritten.
   */
  rewriteStaleHomePaths?: (root: string, oldPrefix: string, newPrefix: string) => void;
  log?: AccountLogger;
  now?: () => Date;
}

export type MigrationResult = { ok: true } | { ok: false; reason: string };

const quiet: AccountLogger = { info: () => {}, warn: () => {}, error: () => {} };
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Uses lstat so that a dangling link still counts as an entry; existsSync would follow it and
 * report nothing there, and a rename could then replace the link.
 */
function entryExists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Null means the folder is missing or cannot be listed, as opposed to an empty one. Sorting gives
 * moves and reported conflicts a fixed order.
 */
function listNames(dir: string): string[] | null {
  try {
    return readdirSync(dir).sort();
  } catch {
    return null;
  }
}

/**
 * Only a number above LAYOUT_VERSION blocks the run: {"version":3} gives a message, while a
 * missing file, broken JSON or a version stored as text gives null.
 */
export function unsupportedLayout(base: string): string | null {
  let version: unknown;
  try {
    version = (JSON.parse(readFileSync(join(base, LAYOUT_VERSION_FILE), 'utf8')) as { version?: unknown } | null)?.version;
  } catch {
    return null;
  }
  if (typeof version === 'number' && version > LAYOUT_VERSION) {
    return `workspace layout v${version} was written by a newer version of Velm (this build understands v${LAYOUT_VERSION})`;
  }
  return null;
}

/**
 * A failed write does not turn a finished migration into a failure; the next run that succeeds
 * tries again.
 */
export function writeLayoutVersion(base: string): void {
  try {
    mkdirSync(base, { recursive: true });
    writeFileAtomic(join(base, LAYOUT_VERSION_FILE), JSON.stringify({ version: LAYOUT_VERSION }, null, 2));
  } catch { /* advisory only */ }
}

/**
 * An unreadable or malformed lock counts as none. A numeric 5 becomes "5", but the id is not
 * checked against SAFE_TEAM_ID here, so callers must do that before they build a path from it.
 */
export function readMigrationLock(base: string): MigrationLock | null {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(join(base, MIGRATION_LOCK_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const { teamId, startedAt, stagingAdopted } = raw as Record<string, unknown>;
  let team: string;
  if (typeof teamId === 'string') team = teamId;
  else if (typeof teamId === 'number' && Number.isFinite(teamId)) team = String(teamId);
  else return null;
  return { teamId: team, startedAt: typeof startedAt === 'string' ? startedAt : '', stagingAdopted: stagingAdopted === true };
}

export function isPopulatedLegacyHome(base: string): boolean {
  return isDirectory(base) && LEGACY_HOME_MARKERS.some((m) => entryExists(join(base, m)));
}

/** Every entry of the base that belongs in a team home. */
export function flatPayload(base: string): string[] {
  const names = listNames(base) ?? [];
  return names.filter((n) => !(ACCOUNT_SCOPED_ENTRIES as readonly string[]).includes(n) && !isAccountTemp(n));
}

/**
 * A leftover from an interrupted write of the version or lock file belongs to the base and must
 * not travel into the team home.
 */
function isAccountTemp(name: string): boolean {
  const target = tempTargetOf(name);
  return target === LAYOUT_VERSION_FILE || target === MIGRATION_LOCK_FILE;
}

/** Moves each entry by one rename; an entry the destination already has stays and is reported. */
export function mergeEntriesInto(source: string, destination: string, names?: readonly string[]): string[] {
  const list = names ?? listNames(source) ?? [];
  const conflicts: string[] = [];
  // Returns before the mkdir, so an empty merge does not create the destination.
  if (list.length === 0) return conflicts;
  mkdirSync(destination, { recursive: true });
  for (const name of list) {
    // Looks at top-level names only. If both sides have colonies, the whole source folder stays,
    // even when the files inside differ. The check is needed because a rename can replace an
    // existing file.
    if (entryExists(join(destination, name))) conflicts.push(name);
    else renameSync(join(source, name), join(destination, name));
  }
  return conflicts;
}

/** Lifts team homes that older builds put one level too deep (teams/<X>/teams/<Y>). */
export function repairNestedTeamHomes(base: string, log: AccountLogger = quiet): void {
  const teamsDir = join(base, 'teams');
  // Listed once up front, so a home lifted from teams/3/teams/8 that itself contains a teams
  // folder may have to wait for the next run.
  const outer = listNames(teamsDir);
  if (!outer) return;
  for (const x of outer) {
    const nested = join(teamsDir, x, 'teams');
    if (!isDirectory(nested)) continue;
    for (const y of listNames(nested) ?? []) {
      const from = join(nested, y);
      const to = join(teamsDir, y);
      // This also holds back teams/3/teams/3, since its target is the very folder it lies in.
      if (entryExists(to)) {
        log.warn(`[layout] nested team home ${from} cannot be lifted — ${to} already exists; left in place for manual review`);
        continue;
      }
      try {
        renameSync(from, to);
        log.warn(`[layout] repaired nested team home ${from} → ${to}`);
      } catch (e) {
        log.warn(`[layout] failed to lift nested team home ${from}: ${message(e)}`);
      }
    }
    try {
      if (readdirSync(nested).length === 0) rmdirSync(nested);
    } catch { /* reported again next run */ }
  }
}

/**
 * Failures come back as a result instead of being thrown. From the moment the lock is written
 * until the marker stands, a stop leaves the lock behind, and the next run repeats the remaining
 * steps from it.
 */
export function migrateFlatWorkspace(base: string, team: string, options: MigrationOptions = {}): MigrationResult {
  const log = options.log ?? quiet;
  const now = options.now ?? (() => new Date());
  try {
    // Must stay ahead of the sweep and the repair, which already change the base.
    const newer = unsupportedLayout(base);
    if (newer) return { ok: false, reason: newer };
    if (!SAFE_TEAM_ID.test(team)) throw new Error(`the team id ${JSON.stringify(team.slice(0, 64))} is not a valid folder name`);
    sweepTempFiles(base, [LAYOUT_VERSION_FILE, MIGRATION_LOCK_FILE]);

    repairNestedTeamHomes(base, log);

    const lock = readMigrationLock(base);
    if (lock && !SAFE_TEAM_ID.test(lock.teamId)) {
      throw new Error(`the interrupted migration names the team id ${JSON.stringify(lock.teamId.slice(0, 64))}, which is not a valid folder name`);
    }
    // Entries moved before an interruption lie in the lock's team, so continuing elsewhere would
    // split the workspace: with a lock for 5 and active team 9, the target is teams/5.
    const target = lock?.teamId ?? team;
    const teamHome = join(base, 'teams', target);
    if (lock && lock.teamId !== team) {
      log.warn(`[layout] resuming an interrupted migration for team ${lock.teamId} (active team is ${team})`);
    }

    // The marker means finished only without a lock. With both present, the earlier run stopped
    // between writing the one and removing the other, and this run goes through to the end.
    if (!lock && entryExists(join(teamHome, LAYOUT_MARKER_FILE))) {
      writeLayoutVersion(base);
      return { ok: true };
    }

    const staging = options.legacyStaging && existsSync(options.legacyStaging) ? options.legacyStaging : null;
    if (staging) {
      log.warn(`[layout] adopting orphaned migration staging ${staging} into team ${target} — team attribution is unverified`);
    }

    const payload = flatPayload(base);
    // A lock keeps the run going even with an empty payload: after a stop behind the last rename,
    // the marker and the unlocking are still due.
    if (!staging && !lock && (!isPopulatedLegacyHome(base) || payload.length === 0)) {
      writeLayoutVersion(base);
      return { ok: true };
    }

    // The first attempt may have emptied and removed the staging folder, so the lock has to
    // remember it; otherwise a resumed run would record the team as verified.
    const stagingAdopted = staging !== null || lock?.stagingAdopted === true;
    // The base may not exist yet when only a staging folder was found, and the lock is written
    // into it.
    mkdirSync(base, { recursive: true });
    const newLock: MigrationLock = { teamId: target, startedAt: now().toISOString() };
    if (stagingAdopted) newLock.stagingAdopted = true;
    writeFileAtomic(join(base, MIGRATION_LOCK_FILE), JSON.stringify(newLock));
    mkdirSync(teamHome, { recursive: true });

    // The base goes first, so where both hold colonies, the base's copy moves and the staged one
    // is reported as a conflict.
    const conflicts = mergeEntriesInto(base, teamHome, payload);
    if (staging) conflicts.push(...mergeEntriesInto(staging, teamHome));
    if (conflicts.length > 0) {
      const noun = conflicts.length === 1 ? 'entry' : 'entries';
      log.warn(`[layout] left ${conflicts.length} conflicting ${noun} at ${base} (already present in ${teamHome}): ${conflicts.join(', ')}`);
    }
    if (staging) {
      try {
        if (readdirSync(staging).length === 0) rmdirSync(staging);
      } catch { /* a folder that still holds conflicts stays */ }
    }

    options.rewriteStaleHomePaths?.(teamHome, base, teamHome);

    const marker: LayoutMarker = {
      version: LAYOUT_VERSION,
      migratedAt: now().toISOString(),
      from: 'flat-base',
      teamId: target,
      teamAttributionVerified: !stagingAdopted,
      conflictsLeftAtBase: conflicts,
    };
    sweepTempFiles(teamHome, [LAYOUT_MARKER_FILE]);
    // Has to precede the unlocking. A stop with neither file present would leave the next run no
    // sign of which team the move was for.
    writeFileAtomic(join(teamHome, LAYOUT_MARKER_FILE), JSON.stringify(marker, null, 2));
    try {
      unlinkSync(join(base, MIGRATION_LOCK_FILE));
    } catch (e) {
      // A lock that is already gone is fine; any other error fails the run and leaves the lock for
      // the next one.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    writeLayoutVersion(base);
    log.info(`[layout] migrated workspace → ${teamHome} (team ${target})`);
    return { ok: true };
  } catch (e) {
    const reason = message(e);
    log.error(`[layout] workspace migration failed: ${reason}`);
    return { ok: false, reason };
  }
}
