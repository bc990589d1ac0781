// Folder trees for the layout tests: a map from relative path to file text (null: an empty folder).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Tree = Record<string, string | null>;

export function writeTree(root: string, tree: Tree): void {
  mkdirSync(root, { recursive: true });
  for (const [rel, content] of Object.entries(tree)) {
    const path = join(root, rel);
    if (content === null) {
      mkdirSync(path, { recursive: true });
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, content);
    }
  }
}

/** Files with their text and empty folders; null when the root does not exist. */
export function readTree(root: string): Tree | null {
  const out: Tree = {};
  const walk = (dir: string, prefix: string): void => {
    const entries = readdirSync(dir, { withFileTypes: true });
    if (entries.length === 0 && prefix) out[prefix.slice(0, -1)] = null;
    for (const e of entries.sort((x, y) => x.name.localeCompare(y.name))) {
      const rel = `${prefix}${e.name}`;
      if (e.isSymbolicLink()) out[rel] = '<link>';
      else if (e.isDirectory()) walk(join(dir, e.name), `${rel}/`);
      else out[rel] = readFileSync(join(dir, e.name), 'utf8');
    }
  };
  try {
    walk(root, '');
  } catch {
    return null;
  }
  return out;
}
