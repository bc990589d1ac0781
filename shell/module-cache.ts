// Loads a CommonJS package with a V8 code cache kept in the app's data folder, so that its
// megabytes of code are not parsed and compiled afresh at every start. The cache holds the
// package's name and version and the Node it was made by; any other cache is ignored, and
// V8 itself refuses data that does not fit the code.
import { mkdirSync, readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import vm from 'node:vm';
import { writeFileAtomic } from './atomic-write.js';

export interface CachedLoad<T> {
  readonly exports: T;
  /** files of the package compiled at this load, and how many of them V8 took from the cache */
  readonly compiled: number;
  readonly fromCache: number;
  /** writes the cache when this load did not come wholly from it (call once the app is up) */
  save(): void;
}

interface Header { key: string; files: Record<string, [number, number]> }

// node:module's loader internals this relies on (stable across Node 20 and later).
interface LoaderModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
const Loader = Module as unknown as {
  prototype: LoaderModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: LoaderModule, isMain: boolean, options?: unknown): string;
  _cache: Record<string, unknown>;
};

function readCache(file: string, key: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  try {
    const data = readFileSync(file);
    const headerLength = data.readUInt32LE(0);
    const header = JSON.parse(data.subarray(4, 4 + headerLength).toString('utf8')) as Header;
    if (header.key !== key) return out;
    const base = 4 + headerLength;
    for (const [name, [offset, length]] of Object.entries(header.files)) out.set(name, data.subarray(base + offset, base + offset + length));
  } catch { /* none yet, or a damaged one: compile as usual */ }
  return out;
}

function writeCache(file: string, key: string, scripts: Map<string, vm.Script>): void {
  const files: Record<string, [number, number]> = {};
  const blobs: Buffer[] = [];
  let offset = 0;
  for (const [name, script] of scripts) {
    const blob = script.createCachedData();
    files[name] = [offset, blob.length];
    blobs.push(blob);
    offset += blob.length;
  }
  const header = Buffer.from(JSON.stringify({ key, files } satisfies Header), 'utf8');
  const size = Buffer.alloc(4);
  size.writeUInt32LE(header.length, 0);
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomic(file, Buffer.concat([size, header, ...blobs]));
}

function requireOf(mod: LoaderModule): NodeJS.Require {
  const req = ((id: string) => mod.require(id)) as NodeJS.Require;
  req.resolve = ((request: string, options?: unknown) => Loader._resolveFilename(request, mod, false, options)) as NodeJS.RequireResolve;
  req.cache = Loader._cache as NodeJS.Require['cache'];
  req.main = (process as unknown as { mainModule?: NodeJS.Module }).mainModule;
  return req;
}

/** Requires `pkg` as seen from the file `fromUrl`, through the code cache in `cacheDir`. */
export function requireCached<T>(pkg: string, fromUrl: string, cacheDir: string): CachedLoad<T> {
  const req = createRequire(fromUrl);
  const manifest = req.resolve(`${pkg}/package.json`);
  const pkgDir = dirname(manifest);
  const version = String((JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version ?? '');
  const key = `${pkg}@${version} node ${process.version} ${process.arch}`;
  const file = join(cacheDir, `${pkg.replace(/[^a-zA-Z0-9.-]/g, '_')}.bin`);
  const cached = readCache(file, key);
  const scripts = new Map<string, vm.Script>();
  let fromCache = 0;

  const proto = Loader.prototype;
  const plain = proto._compile;
  proto._compile = function compile(this: LoaderModule, content: string, filename: string) {
    if (!filename.startsWith(pkgDir + sep)) return plain.call(this, content, filename);
    const name = relative(pkgDir, filename);
    const cachedData = cached.get(name);
    const source = content.startsWith('#!') ? `//${content}` : content;
    const script = new vm.Script(Loader.wrap(source), {
      filename, cachedData, importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData && !script.cachedDataRejected) fromCache++;
    scripts.set(name, script);
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, requireOf(this), this, filename, dirname(filename));
  };
  let exports: T;
  try {
    exports = req(pkg) as T;
  } finally {
    proto._compile = plain;
  }
  let saved = false;
  return {
    exports,
    compiled: scripts.size,
    fromCache,
    save() {
      if (saved || scripts.size === 0 || fromCache === scripts.size) return;
      saved = true;
      try { writeCache(file, key, scripts); } catch (err) { console.warn('[shell] could not write the code cache:', err instanceof Error ? err.message : err); }
    },
  };
}
