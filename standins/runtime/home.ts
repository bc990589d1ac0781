import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import YAML from 'yaml';
import { appendLine, completeLines, sweepTempFiles, writeFileAtomic } from '../atomic-files';
import { fail } from './http';

/**
 * Every file the runtime touches goes through here, so nothing outside the home
 * folder is ever read or written.
 */
export class Home {
  readonly root: string;
  /** the home's name in paths the runtime reports (a workspace machine reports "/root/.velm") */
  private readonly shownRoot: string;

  /** the disk-full fault: while it answers true every write fails as on a full disk */
  failWrites: () => boolean = () => false;

  constructor(root: string, shownRoot?: string) {
    this.root = resolve(root);
    this.shownRoot = shownRoot ? shownRoot.replace(/\/+$/, '') : this.root;
    mkdirSync(this.root, { recursive: true });
  }

  /** The path of parts below the home as the runtime reports it to its clients. */
  shown(...parts: string[]): string {
    const rel = relative(this.root, this.path(...parts)).split(/[\\/]/).join('/');
    if (this.shownRoot === this.root) return this.path(...parts);
    return rel ? `${this.shownRoot}/${rel}` : this.shownRoot;
  }

  /** Absolute path of parts joined below the home; refuses anything that leaves it. */
  path(...parts: string[]): string {
    const p = resolve(this.root, ...parts);
    const rel = relative(this.root, p);
    if (rel.startsWith('..') || isAbsolute(rel)) fail(400, 'path leaves the home folder');
    return p;
  }

  exists(...parts: string[]): boolean {
    return existsSync(this.path(...parts));
  }

  readJson<T>(parts: string[], dflt: T): T {
    const p = this.path(...parts);
    try {
      return JSON.parse(readFileSync(p, 'utf8')) as T;
    } catch {
      return dflt;
    }
  }

  /** Written to a sibling temp file and moved over, so a crash never leaves half a file. */
  writeJson(parts: string[], value: unknown): void {
    this.writeText(parts, `${JSON.stringify(value, null, 2)}\n`);
  }

  writeText(parts: string[], text: string | Buffer, mode?: number): void {
    const p = this.path(...parts);
    this.refuseWhenFull(p);
    mkdirSync(dirname(p), { recursive: true });
    writeFileAtomic(p, text, mode);
  }

  readText(parts: string[]): string | null {
    try {
      return readFileSync(this.path(...parts), 'utf8');
    } catch {
      return null;
    }
  }

  readBytes(parts: string[]): Buffer | null {
    try {
      return readFileSync(this.path(...parts));
    } catch {
      return null;
    }
  }

  readYaml<T>(parts: string[]): T | null {
    const text = this.readText(parts);
    if (text === null) return null;
    try {
      return (YAML.parse(text) ?? null) as T | null;
    } catch {
      return null;
    }
  }

  writeYaml(parts: string[], value: unknown): void {
    this.writeText(parts, YAML.stringify(value));
  }

  /** Appends one record line whole, or fails and leaves the log as it was. */
  append(parts: string[], line: string): void {
    const p = this.path(...parts);
    this.refuseWhenFull(p);
    mkdirSync(dirname(p), { recursive: true });
    appendLine(p, line);
  }

  private refuseWhenFull(path: string): void {
    if (!this.failWrites()) return;
    // as the system says it for a write that runs out of room
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', path });
  }

  /** The complete lines of an append-only log (none when it is missing). */
  lines(parts: string[]): string[] {
    return completeLines(this.readText(parts) ?? '');
  }

  /** Removes what writes killed before their rename left anywhere in the home. */
  sweepTempFiles(): number {
    return sweepTempFiles(this.root, true);
  }

  /** Names of the sub-folders of a folder, sorted; none when it is missing. */
  folders(...parts: string[]): string[] {
    const p = this.path(...parts);
    try {
      return readdirSync(p, { withFileTypes: true })
        .filter((d) => d.isDirectory() && !d.name.startsWith('.'))
        .map((d) => d.name)
        .sort();
    } catch {
      return [];
    }
  }

  files(...parts: string[]): string[] {
    const p = this.path(...parts);
    try {
      return readdirSync(p, { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name).sort();
    } catch {
      return [];
    }
  }

  /** A mark that changes whenever the file is written (its change time in ns and its size), or null when it is missing. */
  fileVersion(...parts: string[]): string | null {
    try {
      const st = statSync(this.path(...parts), { bigint: true });
      return `${st.mtimeNs}:${st.ctimeNs}:${st.size}`;
    } catch {
      return null;
    }
  }

  mtimeSec(...parts: string[]): number | null {
    try {
      return statSync(this.path(...parts)).mtimeMs / 1000;
    } catch {
      return null;
    }
  }

  remove(...parts: string[]): void {
    rmSync(this.path(...parts), { recursive: true, force: true });
  }

  move(from: string[], to: string[]): void {
    const dst = this.path(...to);
    mkdirSync(dirname(dst), { recursive: true });
    renameSync(this.path(...from), dst);
  }

  mkdir(...parts: string[]): void {
    mkdirSync(this.path(...parts), { recursive: true });
  }
}
