// The borders `npm run lint` holds: a file's folder says where it runs and what it may import.
const TOP = ['common', 'main', 'bridge', 'renderer', 'shell', 'standins', 'e2e', 'scripts'];

// folder -> folders it may import from (itself always allowed)
const ALLOWED = {
  common: [],
  bridge: ['common'],
  renderer: ['common'],
  shell: ['common'],
  main: ['common', 'shell'],
  standins: ['common'],
  e2e: ['common', 'shell', 'standins', 'scripts', 'renderer', 'main', 'bridge'],
  scripts: ['common', 'shell', 'standins', 'e2e'],
};
// packages only some folders (and tests with their support files) may use: the running app loads no driver
const PACKAGES = { 'playwright-core': ['e2e', 'scripts'] };

// The areas stand side by side; chat/ and shared/ are rooms beneath them, not areas.
const AREAS = ['conversations', 'frame', 'colony-panel', 'cloud-window', 'capabilities', 'gtm'];
/**
 * The parentheses capture, and no-area-to-area depends on it: `$1` in its `to` pattern stands for
 * the area matched in `from`. So an import from renderer/gtm/ into renderer/gtm/ passes, while one
 * into renderer/frame/ is an error.
 */
const AREA = `(${AREAS.join('|')})`;

// Tests, their fakes and fixtures may reach across any border.
const CROSSING = ['\\.test\\.tsx?$', '^renderer/testing/', '^main/test-support/', '^shell/testing/', '^e2e/'];

/**
 * Three passes fill this list: one rule per folder, one per restricted package, then the rules
 * written out by hand. The rules don't override each other, so an import must satisfy all of those
 * whose `from` matches its file.
 */
const forbidden = [];

// ALLOWED says what is permitted, but a forbidden rule states what is banned, so each entry is
// turned into its complement within TOP.
for (const [layer, allowed] of Object.entries(ALLOWED)) {
  // For bridge, which may use common, this leaves main, renderer, shell, standins, e2e and
  // scripts. A new top-level folder belongs in both tables: without a place in TOP these rules
  // deny it to nobody, and without a key in ALLOWED its own imports get no layer rule.
  const denied = TOP.filter((t) => t !== layer && !allowed.includes(t));
  // e2e lists all seven other folders, so nothing is left to deny and it gets no layer rule.
  if (!denied.length) continue;
  // Both patterns are anchored and end in a slash, so they match whole folder names from the
  // repository root. CROSSING on the `from` side is what lets common/app-version.test.ts import
  // from renderer/.
  forbidden.push({
    name: `layer-${layer}`,
    comment: `${layer}/ may import only ${allowed.length ? allowed.join(', ') : 'itself'}`,
    severity: 'error',
    from: { path: `^${layer}/`, pathNot: CROSSING },
    to: { path: `^(${denied.join('|')})/` },
  });
}

// Here the rule covers files outside the listed folders, so `from` has exclusions and no `path`.
// It names its own exemptions instead of CROSSING: test files and shell/testing/.
for (const [pkg, layers] of Object.entries(PACKAGES)) {
  // The target matches node_modules at the root or nested deeper, and the closing slash keeps a
  // package whose name merely begins with `pkg` out of the rule.
  forbidden.push({
    name: `package-${pkg}`,
    comment: `only ${layers.join(', ')} and tests may use ${pkg}`,
    severity: 'error',
    from: { pathNot: [`^(${layers.join('|')})/`, '\\.test\\.tsx?$', '^shell/testing/'] },
    to: { path: `(^|/)node_modules/${pkg}/` },
  });
}

// The room rules ban with a negative lookahead: `^renderer/(?!(chat|foundation)/)` matches any
// renderer path outside those two rooms. Imports of common/ don't start with renderer/, so they
// pass here and are left to the layer rules. A new room placed below others must be added to the
// lookahead of each room above it, or their imports of it are refused.
forbidden.push(
  {
    name: 'no-node-in-pages',
    comment: 'pages and the bridge script have no Node built-ins',
    severity: 'error',
    from: { path: '^(renderer|bridge)/', pathNot: CROSSING },
    to: { dependencyTypes: ['core'] },
  },
  // The renderer's rooms, top to bottom: main.tsx, the page root (app/), the areas side by side,
  // shared/ (what areas share), chat/, foundation/, then common/. A room imports only rooms below it.
  {
    name: 'foundation-below-areas',
    comment: 'foundation/ imports only common/ and foundation/',
    severity: 'error',
    from: { path: '^renderer/foundation/', pathNot: CROSSING },
    to: { path: '^renderer/(?!foundation/)' },
  },
  {
    name: 'chat-on-foundation',
    comment: 'chat/ imports only common/, foundation/ and chat/',
    severity: 'error',
    from: { path: '^renderer/chat/', pathNot: CROSSING },
    to: { path: '^renderer/(?!(chat|foundation)/)' },
  },
  {
    name: 'shared-under-areas',
    comment: 'shared/ imports only common/, foundation/, chat/ and shared/',
    severity: 'error',
    from: { path: '^renderer/shared/', pathNot: CROSSING },
    to: { path: '^renderer/(?!(shared|chat|foundation)/)' },
  },
  {
    name: 'no-area-to-area',
    comment: 'an area imports no other area; what two areas share lives in shared/ or below',
    severity: 'error',
    from: { path: `^renderer/${AREA}/`, pathNot: CROSSING },
    to: { path: `^renderer/${AREA}/`, pathNot: '^renderer/$1/' },
  },
  {
    name: 'areas-from-page-root',
    comment: 'only the page root imports the areas',
    severity: 'error',
    from: { path: '^renderer/', pathNot: ['^renderer/app/', `^renderer/${AREA}/`, ...CROSSING] },
    to: { path: `^renderer/${AREA}/` },
  },
  {
    name: 'page-root-from-entry',
    comment: 'only the page entry imports the page root',
    severity: 'error',
    from: { path: '^renderer/', pathNot: ['^renderer/main\\.tsx$', '^renderer/app/', ...CROSSING] },
    to: { path: '^renderer/app/' },
  },
  {
    name: 'chat-through-index',
    comment: 'the rooms above chat reach it only through its index.ts',
    severity: 'error',
    from: { path: '^renderer/', pathNot: ['^renderer/chat/', '^renderer/app/', ...CROSSING] },
    to: { path: '^renderer/chat/', pathNot: '^renderer/chat/index\\.ts$' },
  },
  {
    name: 'page-root-through-index',
    comment: 'the page root imports an area or chat through its index.ts; only a lazily loaded screen comes straight from its file',
    severity: 'error',
    from: { path: '^renderer/app/', pathNot: CROSSING },
    to: { path: `^renderer/(chat|${AREAS.join('|')})/`, pathNot: `^renderer/(chat|${AREAS.join('|')})/index\\.ts$`, dynamic: false },
  },
  {
    name: 'bridge-through-clients',
    comment: 'pages call the bridge through client modules (foundation/api or an area\'s *client.ts)',
    severity: 'error',
    from: { path: '^renderer/', pathNot: ['^renderer/foundation/api/', 'client\\.ts$', ...CROSSING] },
    to: { path: '^renderer/foundation/api/bridge\\.ts$' },
  },
  {
    name: 'fakes-in-tests-only',
    comment: 'test fakes and fixtures stay out of the shipped code',
    severity: 'error',
    from: { pathNot: CROSSING },
    to: { path: ['^renderer/testing/', '^main/test-support/', '^shell/testing/'] },
  },
  {
    name: 'no-cycles',
    comment: 'modules import each other in one direction only',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
);

// With `tsPreCompilationDeps` on, type-only imports count too, although they vanish when compiled,
// so a type can't cross a border or close a cycle unnoticed. Packages are seen as import targets
// but their own imports are not followed, and built files under dist/ are left out.
module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    moduleSystems: ['es6', 'cjs'],
  },
};
