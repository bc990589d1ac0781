// Lays the shipped demo colony into a new user's home the first time, as a real colony.
import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { log } from '../log/logger.js';
import { getActiveVelmHome } from '../runtime/launcher.js';

export const TEMPLATE_FOLDER = 'starter-colony';
export const PLACEHOLDER = '__COLONY_DIR__';
export const QUEEN_NAME_PLACEHOLDER = '__QUEEN_NAME__';
export const QUEEN_NAME_FALLBACK = 'Growth Queen';
const COLONY_ID = /^[a-z0-9_]+$/;

/** The packaged resources folder first, then the checkout's own resources folder. */
export function templateCandidates(): string[] {
  const out: string[] = [];
  const resources = (process as { resourcesPath?: string }).resourcesPath;
  if (resources) out.push(join(resources, TEMPLATE_FOLDER));
  out.push(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'resources', TEMPLATE_FOLDER));
  return out;
}

export function resolveTemplateDir(candidates: string[] = templateCandidates()): string | null {
  return candidates.find((c) => existsSync(join(c, 'metadata.json'))) ?? null;
}

/** The queen's display name from her profile's top-level `name:` line. */
export function resolveStarterQueenName(home: string, colonyDir: string): string {
  try {
    const meta = JSON.parse(readFileSync(join(colonyDir, 'metadata.json'), 'utf8')) as { queen_name?: unknown };
    const queenId = typeof meta?.queen_name === 'string' ? meta.queen_name : '';
    if (!queenId) return QUEEN_NAME_FALLBACK;
    const profile = readFileSync(join(home, 'queens', queenId, 'profile.yaml'), 'utf8');
    const line = profile.split(/\r?\n/).find((l) => /^name:[ \t]*\S/.test(l));
    if (!line) return QUEEN_NAME_FALLBACK;
    let value = line.slice('name:'.length).replace(/[ \t]+$/, '').trim();
    if (value.length >= 2 && ((value[0] === '"' && value.endsWith('"')) || (value[0] === "'" && value.endsWith("'")))) value = value.slice(1, -1);
    return value || QUEEN_NAME_FALLBACK;
  } catch {
    return QUEEN_NAME_FALLBACK;
  }
}

// Inside a JSON file a placeholder stands in a string, so its value goes in escaped
// (a Windows path's backslashes would otherwise break the file).
const isJsonFile = (name: string) => /\.jsonl?$/i.test(name);
const jsonEscaped = (value: string) => JSON.stringify(value).slice(1, -1);

export function rewritePlaceholders(dir: string, pairs: [token: string, value: string][]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) { rewritePlaceholders(p, pairs); continue; }
    if (!entry.isFile() || entry.name.endsWith('.db')) continue;
    let text: string;
    try {
      text = readFileSync(p, 'utf8');
    } catch {
      continue;
    }
    let next = text;
    for (const [token, value] of pairs) next = next.split(token).join(isJsonFile(entry.name) ? jsonEscaped(value) : value);
    if (next !== text) writeFileSync(p, next, 'utf8');
  }
}

export interface SeedDeps {
  home(): string | null;
  templateDir(): string | null;
  now(): number;
}

const liveSeedDeps: SeedDeps = { home: getActiveVelmHome, templateDir: () => resolveTemplateDir(), now: () => Date.now() };

/** Where a colony is built before it is moved into place, inside the home so the move is a rename. */
export const STAGING_FOLDER = '.starter-colony-staging';
const META = 'metadata.json';

function copyTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (entry.isDirectory()) copyTree(join(from, entry.name), join(to, entry.name));
    else if (entry.isFile()) copyFileSync(join(from, entry.name), join(to, entry.name));
  }
}

/**
 * "absent", "unfinished" (a folder without metadata: a seed killed before its last rename), or
 * "present": a folder holding a metadata.json, readable or not, is a colony and never touched.
 */
export function colonyState(colonyDir: string): 'absent' | 'unfinished' | 'present' {
  if (!existsSync(colonyDir)) return 'absent';
  try {
    lstatSync(join(colonyDir, META));
    return 'present';
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'unfinished' : 'present';
  }
}

/** Moves every staged file over its place in `target`, the metadata last: it marks the colony done. */
function fillInPlace(stage: string, target: string, rel = ''): void {
  for (const entry of readdirSync(join(stage, rel), { withFileTypes: true })) {
    const r = join(rel, entry.name);
    if (r === META) continue;
    if (entry.isDirectory()) {
      mkdirSync(join(target, r), { recursive: true });
      fillInPlace(stage, target, r);
    } else {
      renameSync(join(stage, r), join(target, r));
    }
  }
  if (rel === '') renameSync(join(stage, META), join(target, META));
}

function removeIfEmpty(dir: string): void {
  try { rmdirSync(dir); } catch { /* missing, or another colony is being staged */ }
}

/**
 * True only when this call laid the colony down; copy and rewrite failures are thrown.
 * The colony is built whole in a staging folder and then renamed into place, so a seed that
 * is killed leaves either nothing or a colony that the next seed recognises as unfinished.
 */
export function seedStarterColony(colonyId: string, deps: SeedDeps = liveSeedDeps): boolean {
  const home = deps.home();
  if (!home) return false;
  const template = deps.templateDir();
  if (!template) {
    log.warn('[starter-colony] template not found; skipping seed');
    return false;
  }
  const colonyDir = join(home, 'colonies', colonyId);
  const state = colonyState(colonyDir);
  const stagingRoot = join(home, STAGING_FOLDER);
  const stage = join(stagingRoot, colonyId);
  // what an interrupted seed left here is rebuilt from the template, or is no longer needed
  rmSync(stage, { recursive: true, force: true });
  if (state === 'present') {
    removeIfEmpty(stagingRoot);
    return false;
  }
  copyTree(template, stage);
  const queenName = resolveStarterQueenName(home, stage);
  rewritePlaceholders(stage, [[PLACEHOLDER, colonyDir], [QUEEN_NAME_PLACEHOLDER, queenName]]);
  const metaPath = join(stage, META);
  try {
    const meta = JSON.parse(readFileSync(metaPath, 'utf8')) as Record<string, unknown>;
    meta.created_at = deps.now() / 1000;
    writeFileSync(metaPath, JSON.stringify(meta, null, 2));
  } catch { /* the template's time stays */ }
  mkdirSync(join(home, 'colonies'), { recursive: true });
  if (state === 'absent') renameSync(stage, colonyDir);
  else {
    if (state === 'unfinished') log.info(`[starter-colony] finishing an interrupted seed of '${colonyId}'`);
    fillInPlace(stage, colonyDir);
    rmSync(stage, { recursive: true, force: true });
  }
  removeIfEmpty(stagingRoot);
  log.info(`[starter-colony] seeded '${colonyId}' into ${colonyDir}`);
  return true;
}

/** "velm:seedStarterColony": never overwrites a colony; failures come back as text. */
export function seedStarterColonyRequest(colonyId: unknown, deps: SeedDeps = liveSeedDeps): { seeded: boolean; error?: string } {
  if (typeof colonyId !== 'string' || !COLONY_ID.test(colonyId)) return { seeded: false, error: 'invalid colony id' };
  try {
    return { seeded: seedStarterColony(colonyId, deps) };
  } catch (err) {
    return { seeded: false, error: err instanceof Error && err.message ? err.message : 'seed failed' };
  }
}
