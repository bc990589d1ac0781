import { describe, expect, it } from 'vitest';
import {
  formatByteSize, isSkippedSkillEntry, isUploadableSkillFile, packSkillFolder, pickedFolderEntries, readDroppedFolder,
  skillUploadLimit, type DroppedDirectoryEntry, type DroppedEntry, type FolderEntry,
} from './skill-folder';

const file = (name: string, size: number | string, relative?: string): File => {
  const f = new File([typeof size === 'string' ? size : new Uint8Array(size)], name);
  if (relative) Object.defineProperty(f, 'webkitRelativePath', { value: relative });
  return f;
};
const entry = (path: string, size: number | string = 4): FolderEntry => ({ path, file: file(path.split('/').pop()!, size) });

describe('skill folder rules', () => {
  it.each([['.git', true], ['.env', true], ['__pycache__', true], ['node_modules', true], ['SKILL.md', false], ['lib', false]])(
    'skips %s: %s', (name, want) => expect(isSkippedSkillEntry(name)).toBe(want));

  it.each([[0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [skillUploadLimit, '2.0 MB'], [skillUploadLimit + 1, '2.0 MB']])(
    'size %i reads %s', (n, want) => expect(formatByteSize(n)).toBe(want));

  it.each([['a.md', true], ['A.MD', true], ['b.Zip', true], ['c.txt', false], ['md', false]])('%s uploadable: %s', (n, want) =>
    expect(isUploadableSkillFile(n)).toBe(want));
});

describe('packing a folder', () => {
  it.each([
    ['SKILL.md only in a subfolder', [entry('sub/SKILL.md')]],
    ['SKILL.md in other letter case', [entry('skill.md')]],
    ['an empty folder', []],
    ['SKILL.md inside a skipped folder', [entry('.hidden/SKILL.md')]],
  ])('refuses %s', async (_, entries) => {
    expect(await packSkillFolder('tool', entries)).toEqual({ error: '"tool" is not a skill folder — it has no SKILL.md at its top level.' });
  });

  it('counts only kept files against the limit; exactly 2 MiB passes, one byte more does not', async () => {
    const big = [entry('SKILL.md', 1024), entry('data.bin', skillUploadLimit - 1024), entry('node_modules/x.js', 5000), entry('.git/HEAD', 5000)];
    const ok = await packSkillFolder('tool', big);
    expect('file' in ok && ok.file.name).toBe('tool.zip');
    const over = [entry('SKILL.md', 1025), entry('data.bin', skillUploadLimit - 1024)];
    expect(await packSkillFolder('tool', over)).toEqual({ error: 'Folder is 2.0 MB — skills are limited to 2.0 MB.' });
  });

  it('names entries "<folder>/<path>" and leaves skipped files behind', async () => {
    const packed = await packSkillFolder('tool', [entry('SKILL.md', '# hi'), entry('lib/a.py', 'print(1)'), entry('lib/__pycache__/a.pyc'), entry('.DS_Store')]);
    if (!('file' in packed)) throw new Error(packed.error);
    expect(packed.file.type).toBe('application/zip');
    const bytes = new Uint8Array(await packed.file.arrayBuffer());
    const names = new TextDecoder().decode(bytes);
    expect(names).toContain('tool/SKILL.md');
    expect(names).toContain('tool/lib/a.py');
    expect(names).not.toContain('__pycache__');
    expect(names).not.toContain('DS_Store');
  });

  it('reads a folder picker selection relative to the picked folder', () => {
    const picked = pickedFolderEntries([file('SKILL.md', 1, 'tool/SKILL.md'), file('a.py', 1, 'tool/lib/a.py')]);
    expect([picked.folder, picked.entries.map((e) => e.path)]).toEqual(['tool', ['SKILL.md', 'lib/a.py']]);
    expect(pickedFolderEntries([file('x.md', 1)]).folder).toBe('skill');
  });
});

describe('reading a dropped folder', () => {
  type Tree = { [name: string]: Tree | string };
  function dir(name: string, tree: Tree, batch = 2): DroppedDirectoryEntry {
    const children: DroppedEntry[] = Object.entries(tree).map(([n, v]) =>
      typeof v === 'string'
        ? ({ name: n, isFile: true, isDirectory: false, file: (ok: (f: File) => void) => ok(new File([v], n)) } as DroppedEntry)
        : dir(n, v, batch));
    return {
      name, isFile: false, isDirectory: true,
      createReader: () => {
        let at = 0;
        return { readEntries: (ok) => { ok(children.slice(at, at + batch)); at += batch; } };
      },
    };
  }

  it('descends in listing order across batches, skipping skipped folders', async () => {
    const tree = dir('tool', { 'SKILL.md': '#', lib: { 'a.py': '1', deep: { 'b.py': '2' } }, node_modules: { 'x.js': 'x' }, '.git': { HEAD: 'h' }, 'z.txt': 'z' });
    expect((await readDroppedFolder(tree)).map((e) => e.path)).toEqual(['SKILL.md', 'lib/a.py', 'lib/deep/b.py', 'z.txt']);
  });
});
