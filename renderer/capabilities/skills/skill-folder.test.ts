/*
 * Checks the rules that decide which files of a skill folder travel, from names and sizes up to
 * the finished archive. Small builders make File objects, folder entries, archives and a fake drop
 * tree in memory, so no disk or browser picker is involved. The limit cases sit exactly on 2 MiB
 * and one byte above it, where a wrong comparison would show. Refusals are compared as whole
 * sentences, so a change of wording in the code fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  formatByteSize, isSkippedSkillEntry, isUploadableSkillFile, packSkillFolder, pickedFolderEntries, readDroppedFolder,
  skillFileRefusal, skillUploadLimit, type DroppedDirectoryEntry, type DroppedEntry, type FolderEntry, type FolderProgress,
} from './skill-folder';
import { writeStoredZip } from './stored-zip';

/**
 * A number gives that many zero bytes, a string gives its own text. The platform's
 * webkitRelativePath is read-only, so the folder picker's path is defined on the object itself.
 */
const file = (name: string, size: number | string, relative?: string): File => {
  const f = new File([typeof size === 'string' ? size : new Uint8Array(size)], name);
  if (relative) Object.defineProperty(f, 'webkitRelativePath', { value: relative });
  return f;
};
/**
 * The file is named after the last path segment, as on a real disk: "lib/a.py" holds a file called
 * "a.py".
 */
const entry = (path: string, size: number | string = 4): FolderEntry => ({ path, file: file(path.split('/').pop()!, size) });

describe('skill folder rules', () => {
  it.each([['.git', true], ['.env', true], ['__pycache__', true], ['node_modules', true], ['SKILL.md', false], ['lib', false]])(
    'skips %s: %s', (name, want) => expect(isSkippedSkillEntry(name)).toBe(want));

  // One decimal is kept, so 1536 / 1024 reads 1.5 KB, while one byte over the limit still rounds
  // to 2.0 MB. Texts about a barely exceeded limit therefore show the same figure twice.
  it.each([[0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [skillUploadLimit, '2.0 MB'], [skillUploadLimit + 1, '2.0 MB']])(
    'size %i reads %s', (n, want) => expect(formatByteSize(n)).toBe(want));

  // The dot is required: "md" alone is a name without an extension.
  it.each([['a.md', true], ['A.MD', true], ['b.Zip', true], ['c.txt', false], ['md', false]])('%s uploadable: %s', (n, want) =>
    expect(isUploadableSkillFile(n)).toBe(want));
});

// A file that says it is `size` bytes long without holding them.
const claimed = (name: string, size: number): File => {
  // The own property hides the size the platform would report, which here is one byte.
  const f = new File(['x'], name);
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
/**
 * The entries are stored without compression, so the archive's unpacked size is the plain sum of
 * the given sizes.
 */
const zipOf = (name: string, sizes: number[]): File =>
  new File([writeStoredZip(sizes.map((n, i) => ({ path: `s/f${i}`, bytes: new Uint8Array(n) }))) as BlobPart], name);

describe('a picked skill file, judged before it is read', () => {
  // The 300 MB case meets the transfer limit before the archive's directory is looked at, so its
  // single real byte does not matter. The two unpacking cases add up to 2097152 - 10 + 11 =
  // 2097153, one too many, and 2048 × 1024 = 2097152, which still passes. A file that is no
  // archive gets null, because judging it is left to the runtime.
  it.each([
    ['a 300 MB archive', claimed('huge.zip', 300 * 1024 * 1024), 'huge.zip is 300.0 MB — uploads are limited to 128.0 MB.'],
    ['a 3 MB SKILL.md', claimed('SKILL.md', 3 * 1024 * 1024), 'SKILL.md is 3.0 MB — skills are limited to 2.0 MB.'],
    ['a SKILL.md of exactly 2 MiB', claimed('SKILL.md', skillUploadLimit), null],
    ['an archive unpacking to one byte over 2 MiB', zipOf('big.zip', [skillUploadLimit - 10, 11]), 'big.zip unpacks to 2.0 MB — skills are limited to 2.0 MB.'],
    ['an archive of many files unpacking to exactly 2 MiB', zipOf('many.zip', Array.from({ length: 2048 }, () => 1024)), null],
    ['a file named .zip that is no archive', new File(['not a zip'], 'odd.zip'), null],
  ])('%s', async (_, f, want) => {
    expect(await skillFileRefusal(f)).toBe(want);
  });
});

describe('walking a large folder', () => {
  const many = (n: number) => [entry('SKILL.md', '# hi'), ...Array.from({ length: n }, (_, i) => entry(`f/${i}.txt`, 'x'))];

  it('reports its files as it goes and packs them all', async () => {
    const seen: FolderProgress[] = [];
    const packed = await packSkillFolder('big', many(3000), { onProgress: (p) => seen.push(p) });
    if (!('file' in packed)) throw new Error('not packed');
    const last = seen[seen.length - 1];
    // 3001 files are read 256 at a time: eleven full batches make 2816, and the twelfth brings the
    // last 185.
    expect(last).toEqual({ step: 'reading', files: 3001, total: 3001 });
    // Comparing with a sorted copy proves the count does not fall, without fixing how many reports
    // arrive.
    expect(seen.filter((p) => p.step === 'reading').map((p) => p.files)).toEqual([...seen.filter((p) => p.step === 'reading').map((p) => p.files)].sort((a, b) => a - b));
  });

  it('stops when cancelled and packs nothing', async () => {
    const run = new AbortController();
    // The first report aborts the run, whether it comes from counting or from reading. Both steps
    // check the signal before they go on, so the answer is the same on a fast or a slow machine.
    const packed = await packSkillFolder('big', many(3000), { signal: run.signal, onProgress: () => run.abort() });
    expect(packed).toEqual({ cancelled: true });
  });
});

describe('packing a folder', () => {
  // The match is on the exact path "SKILL.md", after skipped entries are dropped. One hidden
  // segment anywhere in a path is enough to lose the file, hence the last case.
  it.each([
    ['SKILL.md only in a subfolder', [entry('sub/SKILL.md')]],
    ['SKILL.md in other letter case', [entry('skill.md')]],
    ['an empty folder', []],
    ['SKILL.md inside a skipped folder', [entry('.hidden/SKILL.md')]],
  ])('refuses %s', async (_, entries) => {
    expect(await packSkillFolder('tool', entries)).toEqual({ error: '"tool" is not a skill folder — it has no SKILL.md at its top level.' });
  });

  it('counts only kept files against the limit; exactly 2 MiB passes, one byte more does not', async () => {
    // The kept files come to 1024 + (2097152 - 1024), exactly the limit. Counting either 5000-byte
    // file as well would refuse the folder.
    const big = [entry('SKILL.md', 1024), entry('data.bin', skillUploadLimit - 1024), entry('node_modules/x.js', 5000), entry('.git/HEAD', 5000)];
    const ok = await packSkillFolder('tool', big);
    expect('file' in ok && ok.file.name).toBe('tool.zip');
    const over = [entry('SKILL.md', 1025), entry('data.bin', skillUploadLimit - 1024)];
    expect(await packSkillFolder('tool', over)).toEqual({ error: 'Folder is 2.0 MB — skills are limited to 2.0 MB.' });
  });

  it('names entries "<folder>/<path>" and leaves skipped files behind', async () => {
    const packed = await packSkillFolder('tool', [entry('SKILL.md', '# hi'), entry('lib/a.py', 'print(1)'), entry('lib/__pycache__/a.pyc'), entry('.DS_Store')]);
    if (!('file' in packed)) throw new Error(JSON.stringify(packed));
    expect(packed.file.type).toBe('application/zip');
    const bytes = new Uint8Array(await packed.file.arrayBuffer());
    // Stored archives carry names as plain bytes, so decoding the whole archive as text is enough
    // to search for them.
    const names = new TextDecoder().decode(bytes);
    expect(names).toContain('tool/SKILL.md');
    expect(names).toContain('tool/lib/a.py');
    expect(names).not.toContain('__pycache__');
    expect(names).not.toContain('DS_Store');
  });

  it('reads a folder picker selection relative to the picked folder', () => {
    const picked = pickedFolderEntries([file('SKILL.md', 1, 'tool/SKILL.md'), file('a.py', 1, 'tool/lib/a.py')]);
    expect([picked.folder, picked.entries.map((e) => e.path)]).toEqual(['tool', ['SKILL.md', 'lib/a.py']]);
    // Without a relative path there is no folder name to take, and "skill" stands in.
    expect(pickedFolderEntries([file('x.md', 1)]).folder).toBe('skill');
  });
});

describe('reading a dropped folder', () => {
  type Tree = { [name: string]: Tree | string };
  // Imitates the platform's directory reader. The small batch matters: the five children of the
  // tree below arrive as 2, 2 and 1, so a reader that stopped after one batch would lose files.
  function dir(name: string, tree: Tree, batch = 2): DroppedDirectoryEntry {
    const children: DroppedEntry[] = Object.entries(tree).map(([n, v]) =>
      typeof v === 'string'
        ? ({ name: n, isFile: true, isDirectory: false, file: (ok: (f: File) => void) => ok(new File([v], n)) } as DroppedEntry)
        : dir(n, v, batch));
    return {
      name, isFile: false, isDirectory: true,
      createReader: () => {
        let at = 0;
        // Once the position is past the end the slice is empty, which is the signal that ends the
        // listing.
        return { readEntries: (ok) => { ok(children.slice(at, at + batch)); at += batch; } };
      },
    };
  }

  it('descends in listing order across batches, skipping skipped folders', async () => {
    const tree = dir('tool', { 'SKILL.md': '#', lib: { 'a.py': '1', deep: { 'b.py': '2' } }, node_modules: { 'x.js': 'x' }, '.git': { HEAD: 'h' }, 'z.txt': 'z' });
    // A subfolder's files come where the subfolder was listed, so "z.txt" follows everything under
    // "lib".
    expect((await readDroppedFolder(tree)).map((e) => e.path)).toEqual(['SKILL.md', 'lib/a.py', 'lib/deep/b.py', 'z.txt']);
  });
});
