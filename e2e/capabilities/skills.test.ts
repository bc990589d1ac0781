// The skills library in Chromium against the stand-in runtime: browsing and filtering, a new
// skill, uploads of a SKILL.md, a ZIP and a folder (with the conflict and its Replace), the
// drawer's read, edit, switch and rename, and deletion behind the in-page question.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
let rt: RuntimeStandin;
let home: string;
let files: string;
let h: PageHarness;

const call = async (method: string, path: string, jsonBody?: unknown) =>
  (await relay(rt.url, rt.token, { method, path, jsonBody } as never)).body as Record<string, unknown>;
/**
 * Reads the skill names from the runtime, so a check doesn't depend on what the page has drawn.
 * The path picks the scope: '/skills' or the list of one queen.
 */
const names = async (path: string) => ((await call('GET', path)).skills as Array<{ name: string }>).map((s) => s.name);

async function go(route: string) {
  await h.page.goto(`${h.url.split('?')[0]}?route=${encodeURIComponent(route)}`);
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
}
const card = (name: string) => h.page.locator(`[data-skill="${name}"]`);
/**
 * Lists the drawn cards in document order, so `toEqual` also proves that no other card is left.
 */
const cards = () => h.page.locator('[data-skill]').evaluateAll((els) => els.map((e) => e.getAttribute('data-skill')));
const drawer = () => h.page.getByTestId('skill-drawer');
/**
 * Names match as parts and without regard to case, so without `exact` a search for 'Active' would
 * also find 'Inactive'. The group keeps the search away from the cards.
 */
const filterButton = (name: 'Active' | 'Inactive') => h.page.getByRole('group', { name: 'Skill filter' }).getByRole('button', { name, exact: true });
/**
 * The page and the dialog both have an Upload button, so the tests reach the dialog's own controls
 * through this locator.
 */
const upload = () => h.page.getByRole('dialog', { name: 'Upload a skill' });

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-skills-'));
  files = mkdtempSync(join(tmpdir(), 'velm-skill-files-'));
  // The name in the front matter is the one the tests look for later; the file itself is just
  // called SKILL.md.
  writeFileSync(join(files, 'SKILL.md'), '---\nname: linkedin-core\ndescription: Core LinkedIn moves\n---\n# LinkedIn core\n\nUse `profile_view` first.\n');
  // a bundle written by an independent tool
  mkdirSync(join(files, 'zipped', 'zip-skill'), { recursive: true });
  writeFileSync(join(files, 'zipped', 'zip-skill', 'SKILL.md'), '---\nname: zip-skill\ndescription: From a zip\n---\nBody\n');
  // Needs python3 on the path; without it the call throws and the whole suite stops here. The
  // entry is stored uncompressed as zip-skill/SKILL.md, one directory deep. No shell is involved,
  // so the arguments need no quoting.
  execFileSync('python3', ['-c', 'import sys,zipfile,os\nz=zipfile.ZipFile(sys.argv[1],"w",zipfile.ZIP_STORED)\nz.write(sys.argv[2],"zip-skill/SKILL.md")\nz.close()',
    join(files, 'bundle.zip'), join(files, 'zipped', 'zip-skill', 'SKILL.md')]);
  // a folder with files that stay behind
  const folder = join(files, 'folder-skill');
  // Beside SKILL.md, 'lib/helper.py' is the file that must arrive. The compiled cache,
  // node_modules and .env stand for what must stay behind, and the upload test checks for both
  // sides.
  mkdirSync(join(folder, 'lib', '__pycache__'), { recursive: true });
  mkdirSync(join(folder, 'node_modules', 'x'), { recursive: true });
  writeFileSync(join(folder, 'SKILL.md'), '---\nname: folder-skill\ndescription: From a folder\n---\n# Folder skill\n');
  writeFileSync(join(folder, 'lib', 'helper.py'), 'print("hi")\n');
  writeFileSync(join(folder, 'lib', '__pycache__', 'helper.pyc'), 'x');
  writeFileSync(join(folder, 'node_modules', 'x', 'index.js'), 'x');
  writeFileSync(join(folder, '.env'), 'SECRET=1');
  writeFileSync(join(files, 'notes.txt'), 'no');
  // large files that hold no real bytes on disk
  writeFileSync(join(files, 'huge.zip'), '');
  // Growing an empty file this way gives it its full size at once. 300 * 1024 * 1024 bytes read as
  // 300.0 MB, above the limit of 128.0 MB, and the 3 MB text file below passes the 2.0 MB limit
  // for skills.
  truncateSync(join(files, 'huge.zip'), 300 * 1024 * 1024);
  writeFileSync(join(files, 'LONG.md'), '');
  truncateSync(join(files, 'LONG.md'), 3 * 1024 * 1024);
  // a folder of 20,000 small files, 1 MB in all
  const many = join(files, 'many-skill');
  mkdirSync(many);
  writeFileSync(join(many, 'SKILL.md'), '---\nname: many-skill\ndescription: Many files\n---\n# Many\n');
  // 20 directories with 1,000 files of 50 bytes make 1,000,000 bytes. With SKILL.md there are
  // 20,001 files, the total shown by the progress text in the last test.
  for (let d = 0; d < 20; d++) {
    mkdirSync(join(many, `part-${d}`));
    for (let i = 0; i < 1000; i++) writeFileSync(join(many, `part-${d}`, `note-${i}.txt`), 'x'.repeat(50));
  }
  rt = await startRuntimeStandin({ home, faults: [] });
  h = await openPageHarness({ entry: join(here, 'entry.tsx'), api: (p) => relay(rt.url, rt.token, p) });
}, 60_000);
afterAll(async () => {
  // The page goes first, so it can't call a runtime that has already stopped; the directories are
  // removed once nothing uses them.
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
  rmSync(files, { recursive: true, force: true });
});

async function pickQueen(label: RegExp) {
  await h.page.getByRole('button', { name: /Configuring:/ }).click();
  // An entry may be exposed as an option or as a button, so either role is accepted. `first` keeps
  // the click valid when both match.
  await h.page.getByRole('option', { name: label }).or(h.page.getByRole('button', { name: label })).first().click();
}

describe('skills library', () => {
  it('browses every skill, filters by search and by queen', async () => {
    await go('/skills-library');
    // Checks for three known skills and allows others beside them; the search below expects an
    // exact list.
    await poll(cards).toEqual(expect.arrayContaining(['web-research', 'cold-email', 'velm.crm-sync']));
    await h.page.getByPlaceholder('Search skills…').fill('CRM');
    await poll(cards).toEqual(['velm.crm-sync']);
    await h.page.getByPlaceholder('Search skills…').fill('nothing-like-this');
    await h.page.getByText('No skills on this machine yet.').waitFor();
    await h.page.getByPlaceholder('Search skills…').fill('');
    await pickQueen(/Growth/);
    // The wait shows that picking a queen brings up the filter. It starts on Active, so the cards
    // counted next are that queen's active ones.
    await filterButton('Inactive').waitFor();
    await poll(async () => (await cards()).length).toBeGreaterThan(0);
    expect(await filterButton('Active').getAttribute('aria-pressed')).toBe('true');
    await h.screenshot('skills-queen-light');
    await h.setTheme('dark');
    await h.screenshot('skills-queen-dark');
    await h.setTheme('light');
  });

  // Leaves 'vendor-api-v2' behind, switched off, for the deletion test that follows, so the two
  // must run in this order.
  it('writes a new skill for the queen and edits, switches and renames it in the drawer', async () => {
    await go('/skills-library?queen=queen_growth');
    await h.page.getByRole('button', { name: 'New', exact: true }).click();
    const dialog = h.page.getByRole('dialog', { name: 'New Skill' });
    // Sent empty on purpose: the dialog stays open with its message and can then be filled in.
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.getByText('Name, description, and body are required.').waitFor();
    // Capitals are turned into small letters while typing, so 'Vendor-API' becomes 'vendor-api'.
    await dialog.getByPlaceholder('e.g. vendor-api-protocol').fill('Vendor-API');
    expect(await dialog.getByPlaceholder('e.g. vendor-api-protocol').inputValue()).toBe('vendor-api');
    await dialog.getByPlaceholder('One-line summary shown in the catalog picker').fill('Talk to the vendor API');
    // The body brings its own front matter, so the drawer has something to hide: the Markdown view
    // leaves out 'name: vendor-api', and Raw shows it.
    await dialog.locator('textarea').fill('---\nname: vendor-api\n---\n## When to use\n\nAlways **first**.\n');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.waitFor({ state: 'detached' });
    await poll(cards).toContain('vendor-api');

    await card('vendor-api').click();
    const d = drawer();
    await d.getByText('Configuring for queen queen_growth').waitFor();
    await poll(() => d.getByTestId('skill-body').innerText()).toContain('When to use');
    expect(await d.getByTestId('skill-body').innerText()).not.toContain('name: vendor-api');
    await d.getByRole('button', { name: 'Raw' }).click();
    await poll(() => d.getByTestId('skill-body').innerText()).toContain('name: vendor-api');
    await d.getByRole('button', { name: 'Markdown' }).click();
    await h.screenshot('skill-drawer-light');

    await d.getByRole('button', { name: 'Edit' }).click();
    await d.locator('textarea').fill('## Steps\n\n1. Call it\n');
    await d.getByRole('button', { name: 'Save' }).click();
    await poll(() => d.getByTestId('skill-body').innerText()).toContain('Call it');

    // Switching the skill off here decides where it appears later: after the rename it is looked
    // for under Inactive, so the state must survive the new name.
    await d.getByRole('switch').click();
    await poll(() => d.getByText('Inactive', { exact: true }).count()).toBeGreaterThan(0);

    await d.getByRole('button', { name: 'Rename' }).click();
    const input = d.getByPlaceholder('new-skill-name');
    // Entering the current name just closes the field, and the drawer stays open for the real
    // rename that follows.
    await input.fill('vendor-api');
    await input.press('Enter');
    expect(await input.count()).toBe(0);
    await d.getByRole('button', { name: 'Rename' }).click();
    await d.getByPlaceholder('new-skill-name').fill('vendor-api-v2');
    await d.getByPlaceholder('new-skill-name').press('Enter');
    // A real rename closes the drawer. The runtime's list is asked next, then the page's, as the
    // two may not change at the same moment.
    await d.waitFor({ state: 'detached' });
    await poll(() => names('/queen/queen_growth/skills')).toContain('vendor-api-v2');
    await filterButton('Inactive').click();
    await poll(cards).toContain('vendor-api-v2');
  });

  it('deletes a skill only after the in-page question says yes', async () => {
    await go('/skills-library?queen=queen_growth');
    // The skill was left switched off, so it has no card under Active.
    await filterButton('Inactive').click();
    await card('vendor-api-v2').hover();
    await card('vendor-api-v2').getByRole('button', { name: 'Delete skill' }).click();
    await h.page.getByText("Delete skill 'vendor-api-v2'? This removes its files.").waitFor();
    // After Cancel the runtime must still have the skill. Asking the page alone would miss a
    // deletion that it had not yet shown.
    await h.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await names('/queen/queen_growth/skills')).toContain('vendor-api-v2');
    await card('vendor-api-v2').hover();
    await card('vendor-api-v2').getByRole('button', { name: 'Delete skill' }).click();
    // Looked for inside the dialog, because 'Delete' would also match the 'Delete skill' buttons
    // on the cards.
    await h.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await poll(cards).not.toContain('vendor-api-v2');
    expect(await names('/queen/queen_growth/skills')).not.toContain('vendor-api-v2');
  });

  it('uploads a SKILL.md for all queens, opens it marked New, and replaces it after a conflict', async () => {
    await go('/skills-library');
    await h.page.getByRole('button', { name: 'Upload' }).click();
    // The wrong type is refused within the dialog, which stays usable: the next file goes into the
    // same input without reopening it.
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'notes.txt'));
    await upload().getByText('Only .md or .zip files are supported.').waitFor();
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'SKILL.md'));
    await upload().getByText('SKILL.md', { exact: true }).waitFor();
    await h.screenshot('skill-upload-light');
    await upload().getByRole('button', { name: 'Upload', exact: true }).click();
    await drawer().waitFor();
    expect(await drawer().locator('h2').innerText()).toContain('linkedin-core');
    // The drawer opens by itself after an upload and has to be closed before the card's New mark
    // is read.
    await drawer().getByRole('button', { name: 'Close' }).click();
    await poll(() => card('linkedin-core').innerText()).toContain('New');
    expect(await card('linkedin-core').getByRole('button', { name: /Browser/ }).count()).toBe(1);

    // Uploads the same file to the same place, so the conflict depends on the first upload above.
    // The existing skill is overwritten only after Replace; until then the dialog waits with its
    // question.
    await h.page.getByRole('button', { name: 'Upload' }).click();
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'SKILL.md'));
    await upload().getByRole('button', { name: 'Upload', exact: true }).click();
    await upload().getByText('Replace the existing skill with this file? This overwrites its contents.').waitFor();
    await h.screenshot('skill-upload-conflict-light');
    await upload().getByRole('button', { name: 'Replace' }).click();
    await drawer().waitFor();
    await drawer().getByRole('button', { name: 'Close' }).click();
  });

  it('shows how far an upload has gone on its button', async () => {
    await go('/skills-library');
    // this one upload reports 40% and then waits for the test
    await h.fake((b) => b.replyApi('POST', '/skills/upload', (_p, onProgress) => {
      // 2 of 5 is 40%, the figure expected on the button. The promise below stays open, so the
      // text can't move on before it has been checked.
      onProgress?.({ sent: 2, total: 5 });
      return new Promise((resolve) => {
        // This callback runs in the page, so the way to end the upload is left on `window`, where
        // a later `evaluate` can call it. It ends with a failure, which makes the dialog stay open
        // and show the given text.
        (window as { __releaseUpload?: () => void }).__releaseUpload = () => resolve({ status: 500, body: { error: 'The runtime stopped this upload.' } });
      });
    }, { times: 1 }));
    await h.page.getByRole('button', { name: 'Upload' }).click();
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'SKILL.md'));
    await upload().getByRole('button', { name: 'Upload', exact: true }).click();
    await upload().getByRole('button', { name: 'Uploading 40%' }).waitFor();
    await h.screenshot('skill-upload-progress-light');
    await h.page.evaluate(() => (window as { __releaseUpload?: () => void }).__releaseUpload?.());
    await upload().getByText('The runtime stopped this upload.').waitFor();
    // More than one button in the dialog can match 'Close', and a click on several matches would
    // throw, so the first is taken.
    await upload().getByRole('button', { name: 'Close' }).first().click();
  });

  it('uploads a ZIP bundle and a folder for a specific queen, leaving skipped files behind', async () => {
    await go('/skills-library');
    await h.page.getByRole('button', { name: 'Upload' }).click();
    // Only the kind of target is chosen here; no queen is picked by hand, and the drawer then
    // names queen_growth.
    await upload().getByRole('radio', { name: 'Specific queen' }).click();
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'bundle.zip'));
    await upload().getByRole('button', { name: 'Upload', exact: true }).click();
    await drawer().waitFor();
    await drawer().getByText('Configuring for queen queen_growth').waitFor();
    await drawer().getByRole('button', { name: 'Close' }).click();
    await poll(() => names('/queen/queen_growth/skills')).toContain('zip-skill');

    await h.page.getByRole('button', { name: 'Upload' }).click();
    // The input takes a directory. The page packs its files itself, which is why the dialog shows
    // 'folder-skill.zip' although no such file exists on disk. The target isn't chosen again, yet
    // the stored file is expected under queen_growth.
    await upload().getByTestId('skill-folder-input').setInputFiles(join(files, 'folder-skill'));
    await upload().getByText('folder-skill.zip').waitFor();
    await upload().getByRole('switch', { name: 'Enable immediately' }).click();
    await upload().getByRole('button', { name: 'Upload', exact: true }).click();
    await drawer().waitFor();
    await drawer().getByRole('button', { name: 'Close' }).click();
    // switched off at upload: it shows under Inactive
    expect(await filterButton('Inactive').getAttribute('aria-pressed')).toBe('true');
    await poll(cards).toContain('folder-skill');
    const stored = JSON.parse(execFileSync('cat', [join(home, 'queens', 'queen_growth', 'skills', 'folder-skill.json')], { encoding: 'utf8' }));
    expect(JSON.stringify(stored.files ?? stored)).toContain('helper.py');
    // SECRET is the content of .env and not its name, so this also catches the file if it was
    // stored under another name.
    expect(JSON.stringify(stored)).not.toMatch(/__pycache__|node_modules|SECRET/);
  });

  it('refuses large picked files in words before reading them, and takes a 20,000-file folder of 1 MB', async () => {
    await go('/skills-library');
    await h.page.evaluate(() => {
      // Installed after `go`, because loading a page would wipe it, and before the first file is
      // picked. The browser reports tasks that block the page for more than 50 ms, and the longest
      // is kept in milliseconds.
      const w = window as { __longest?: number };
      w.__longest = 0;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longest = Math.max(w.__longest ?? 0, e.duration); }).observe({ type: 'longtask' });
    });
    await h.page.getByRole('button', { name: 'Upload' }).click();
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'huge.zip'));
    await upload().getByText('huge.zip is 300.0 MB — uploads are limited to 128.0 MB.').waitFor();
    // Follows in the same dialog: a refused file doesn't block the next choice, and its message
    // gives way to the new one.
    await upload().getByTestId('skill-file-input').setInputFiles(join(files, 'LONG.md'));
    await upload().getByText('LONG.md is 3.0 MB — skills are limited to 2.0 MB.').waitFor();
    await h.screenshot('skill-upload-too-large-light');
    // read whole, a 300 MB file held the page for many seconds
    expect(await h.page.evaluate(() => (window as { __longest?: number }).__longest)).toBeLessThan(3000);

    await upload().getByTestId('skill-folder-input').setInputFiles(join(files, 'many-skill'));
    // Twice the usual patience and more, since 20,001 files have to be read and packed before the
    // name appears.
    await upload().getByText('many-skill.zip').waitFor({ timeout: 60_000 });
    await upload().getByRole('button', { name: 'Upload', exact: true }).click();
    await drawer().waitFor();
    await drawer().getByRole('button', { name: 'Close' }).click();
    // its archive is larger than 2 MB, what it unpacks to is not
    await poll(() => names('/skills')).toContain('many-skill');
  });

  it('shows how far a large folder is read and lets it be stopped', async () => {
    await go('/skills-library');
    await h.page.getByRole('button', { name: 'Upload' }).click();
    await upload().getByTestId('skill-folder-input').setInputFiles(join(files, 'many-skill'));
    const status = upload().getByRole('status');
    // Checking and reading are separate stages with their own texts, and either may be on screen
    // when the test looks, so both are accepted.
    await status.getByText(/of 20001 files checked|files read/).waitFor();
    await h.setTheme('dark');
    await h.screenshot('skill-folder-progress-dark');
    await h.setTheme('light');
    // Needs the large folder: a small one could be finished before the button is pressed. Stopping
    // returns the dialog to its empty state, with no archive left over and nothing to upload.
    await status.getByRole('button', { name: 'Stop' }).click();
    await upload().getByText('Drop a file or folder here').waitFor();
    expect(await upload().getByText('many-skill.zip').count()).toBe(0);
    expect(await upload().getByRole('button', { name: 'Upload', exact: true }).isDisabled()).toBe(true);
  });
});
