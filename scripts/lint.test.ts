// The border lint run on a small tree of probe files, one per forbidden kind, beside allowed ones.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cruiser = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
/**
 * Arguments come from the lint script in package.json, so the test runs with the options that
 * script uses. The first word, the command itself, is dropped because the cruiser is started
 * through node: "cmd a --b" leaves ["a", "--b"].
 */
const lintArgs = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.lint as string).split(/\s+/).slice(1);

/**
 * Runs the cruiser in cwd and resolves even when it exits non-zero, since a failing lint is an
 * expected result here. A numeric exit code is passed on, and an error without a code counts as 1.
 * The enlarged buffer leaves room for a JSON report that would outgrow Node's default limit and
 * get the child killed.
 */
function run(cwd: string, extra: string[] = []): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(process.execPath, [cruiser, ...lintArgs, ...extra], { cwd, maxBuffer: 32 * 1024 * 1024 }, (err, stdout, stderr) => {
      done({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

// Files every probe can point at.
const targets: Record<string, string> = {
  'common/types.ts': 'export const common = 1;\n',
  'main/x.ts': 'export const main = 1;\n',
  'shell/x.ts': 'export const shell = 1;\n',
  'standins/x.ts': 'export const standins = 1;\n',
  'bridge/x.ts': 'export const bridge = 1;\n',
  'e2e/x.ts': 'export const e2e = 1;\n',
  'scripts/x.ts': 'export const scripts = 1;\n',
  'renderer/main.tsx': "import { root } from './app/index.js';\nexport const entry = root;\n",
  'renderer/app/index.ts': "import { chatIndex } from '../chat/index.js';\nimport { gtm } from '../gtm/index.js';\nexport const root = [chatIndex, gtm];\n",
  'renderer/gtm/index.ts': 'export const gtm = 1;\n',
  'renderer/shared/s.ts': "import { chatIndex } from '../chat/index.js';\nexport const shared = chatIndex;\n",
  'renderer/foundation/api/bridge.ts': 'export function getBridge() { return 1; }\n',
  'renderer/foundation/widgets/w.ts': "import { common } from '../../../common/types.js';\nexport const widget = common;\n",
  'renderer/chat/index.ts': "export { reducer as chatIndex } from './reducer.js';\n",
  'renderer/chat/reducer.ts': "import { widget } from '../foundation/widgets/w.js';\nexport const reducer = widget;\n",
  'renderer/chat/Screen.tsx': 'export const Screen = 1;\n',
  'renderer/testing/fake.ts': 'export const fake = 1;\n',
  'main/test-support/fixture.ts': 'export const fixture = 1;\n',
  'main/p-cycle-b.ts': "import { a } from './p-cycle-a.js';\nexport const b = () => a;\n",
};

// probe file -> [content, the rule it breaks]
const forbidden: Record<string, [string, string]> = {
  'common/p.ts': ["import { main } from '../main/x.js';\nexport const p = main;\n", 'layer-common'],
  'bridge/p.ts': ["import { main } from '../main/x.js';\nexport const p = main;\n", 'layer-bridge'],
  'renderer/p-main.ts': ["import { main } from '../main/x.js';\nexport const p = main;\n", 'layer-renderer'],
  'renderer/p-shell.ts': ["import { shell } from '../shell/x.js';\nexport const p = shell;\n", 'layer-renderer'],
  'shell/p.ts': ["import { main } from '../main/x.js';\nexport const p = main;\n", 'layer-shell'],
  'main/p.ts': ["import { standins } from '../standins/x.js';\nexport const p = standins;\n", 'layer-main'],
  'standins/p.ts': ["import { main } from '../main/x.js';\nexport const p = main;\n", 'layer-standins'],
  'scripts/p.ts': ["import { main } from '../main/x.js';\nexport const p = main;\n", 'layer-scripts'],
  'main/p-playwright.ts': ["import { chromium } from 'playwright-core';\nexport const p = chromium;\n", 'package-playwright-core'],
  'shell/p-playwright.ts': ["import type { Page } from 'playwright-core';\nexport type P = Page;\n", 'package-playwright-core'],
  'renderer/chat/p-bare-fs.ts': ["import { readFileSync } from 'fs';\nexport const p = readFileSync;\n", 'no-node-in-pages'],
  'renderer/frame/p-node-fs.ts': ["import { readFileSync } from 'node:fs';\nexport const p = readFileSync;\n", 'no-node-in-pages'],
  'bridge/p-require.ts': ["const path = require('path');\nexport const p = path;\n", 'no-node-in-pages'],
  'renderer/foundation/data/p.ts': ["import { chatIndex } from '../../chat/index.js';\nexport const p = chatIndex;\n", 'foundation-below-areas'],
  'renderer/foundation/streams/p.ts': ["import type { Screen } from '../../chat/Screen.js';\nexport type P = typeof Screen;\n", 'foundation-below-areas'],
  'renderer/foundation/providers/p.ts': ["import { shared } from '../../shared/s.js';\nexport const p = shared;\n", 'foundation-below-areas'],
  'renderer/chat/p-up.ts': ["import { shared } from '../shared/s.js';\nexport const p = shared;\n", 'chat-on-foundation'],
  'renderer/shared/p-up.ts': ["import { gtm } from '../gtm/index.js';\nexport const p = gtm;\n", 'shared-under-areas'],
  'renderer/frame/p-area.ts': ["import { gtm } from '../gtm/index.js';\nexport const p = gtm;\n", 'no-area-to-area'],
  'renderer/p-area.ts': ["import { gtm } from './gtm/index.js';\nexport const p = gtm;\n", 'areas-from-page-root'],
  'renderer/gtm/p-root.ts': ["import { root } from '../app/index.js';\nexport const p = root;\n", 'page-root-from-entry'],
  'renderer/frame/p-deep.ts': ["import { reducer } from '../chat/reducer.js';\nexport const p = reducer;\n", 'chat-through-index'],
  'renderer/app/p-deep.ts': ["import { reducer } from '../chat/reducer.js';\nexport const p = reducer;\n", 'page-root-through-index'],
  'renderer/chat/p-bridge.ts': ["import { getBridge } from '../foundation/api/bridge.js';\nexport const p = getBridge;\n", 'bridge-through-clients'],
  'renderer/chat/p-fake.ts': ["import { fake } from '../testing/fake.js';\nexport const p = fake;\n", 'fakes-in-tests-only'],
  'main/p-fixture.ts': ["import { fixture } from './test-support/fixture.js';\nexport const p = fixture;\n", 'fakes-in-tests-only'],
  'main/p-cycle-a.ts': ["import { b } from './p-cycle-b.js';\nexport const a = () => b;\n", 'no-cycles'],
};

// Crossings the borders allow.
const allowed: Record<string, string> = {
  'renderer/frame/ok-index.ts': "import { chatIndex } from '../chat/index.js';\nexport const ok = chatIndex;\n",
  'renderer/frame/ok-shared.ts': "import { shared } from '../shared/s.js';\nexport const ok = shared;\n",
  'renderer/app/ok-lazy.ts': "export const ok = () => import('../chat/Screen.js');\n",
  'renderer/gtm/ok.test.ts': "import { reducer } from '../chat/reducer.js';\nimport { p } from '../frame/p-area.js';\nexport const ok = [reducer, p];\n",
  'renderer/chat/chat-client.ts': "import { getBridge } from '../foundation/api/bridge.js';\nexport const ok = getBridge;\n",
  'renderer/chat/ok.test.ts': "import { main } from '../../main/x.js';\nimport { readFileSync } from 'node:fs';\nexport const ok = [main, readFileSync];\n",
  'main/test-support/ok.ts': "import { standins } from '../../standins/x.js';\nexport const ok = standins;\n",
  'e2e/ok.ts': "import { main } from '../main/x.js';\nimport { chromium } from 'playwright-core';\nexport const ok = [main, chromium];\n",
  'shell/ok.test.ts': "import { chromium } from 'playwright-core';\nexport const ok = chromium;\n",
  'main/ok-fs.ts': "import { readFileSync } from 'fs';\nimport { shell } from '../shell/x.js';\nexport const ok = [readFileSync, shell];\n",
};

/**
 * The part of the cruiser's JSON report that these tests read. from is a path relative to the
 * linted tree, which is why it can be compared with the keys of the probe maps; cycle is there
 * only for some violations.
 */
interface Violation { from: string; rule: { name: string }; cycle?: { name: string }[] }

// One temporary tree is linted once for all the probe tests, which then only read the stored
// result; the last test lints the repository itself.
describe('the border lint', () => {
  let dir: string;
  let probes: { code: number; violations: Violation[] };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velm-lint-'));
    // Merges the three maps into one path-to-text map, keeping only the text of each forbidden
    // pair. All files have to be on disk before the lint runs, because probes import targets and
    // one allowed test file even imports a forbidden probe.
    for (const [file, text] of Object.entries({ ...targets, ...allowed, ...Object.fromEntries(Object.entries(forbidden).map(([f, [t]]) => [f, t])) })) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    // The rules and compiler settings are copied into the tree, so the cruiser, started with dir
    // as its working directory, finds them there and applies the folder rules to the probe paths.
    for (const f of ['.dependency-cruiser.cjs', 'tsconfig.json']) copyFileSync(join(root, f), join(dir, f));
    // Lets probes that import playwright-core resolve it without an install in the temporary tree.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // Two runs over the same tree: this one, with the arguments exactly as in package.json, gives
    // the exit code, and the JSON one gives the violations by file and rule.
    const plain = await run(dir);
    const json = await run(dir, ['--output-type', 'json']);
    probes = { code: plain.code, violations: JSON.parse(json.stdout).summary.violations };
  }, 60_000);

  afterAll(() => {
    // dir is still unset if setup failed before making it. Removal deletes the node_modules link
    // itself and does not follow it into the real packages.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('fails on the probe tree', () => {
    expect(probes.code).not.toBe(0);
  });

  // One test per probe, with file and rule filling the two placeholders: "common/p.ts breaks
  // layer-common". A new entry in forbidden gets its own test this way.
  it.each(Object.entries(forbidden).map(([file, [, rule]]) => [file, rule]))('%s breaks %s', (file, rule) => {
    // A cycle is reported once, from whichever of its files the cruise met first.
    const about = (v: Violation) => v.from === file || Boolean(v.cycle?.some((step) => step.name === file));
    // Asks only that the expected rule is among those reported, so a probe may break further rules
    // without failing here.
    expect(probes.violations.filter(about).map((v) => v.rule.name)).toContain(rule);
  });

  it('lets the allowed crossings through', () => {
    // The targets are checked too, since they import one another and have to stay within the
    // borders. main/p-cycle-b.ts is left out because it is the other half of the deliberate cycle
    // with main/p-cycle-a.ts, and the report may name either file.
    const flagged = probes.violations.filter((v) => (v.from in allowed || v.from in targets) && v.from !== 'main/p-cycle-b.ts').map((v) => `${v.from}: ${v.rule.name}`);
    expect(flagged).toEqual([]);
  });

  it('passes on the real tree', async () => {
    const real = await run(root);
    // Checked before the exit code, so that a failure prints the lint's whole output with its
    // violations instead of a bare number. Both streams are joined, so it does not matter which
    // one carries the message.
    expect(real.stderr + real.stdout).toContain('no dependency violations');
    expect(real.code).toBe(0);
  }, 60_000);
});
