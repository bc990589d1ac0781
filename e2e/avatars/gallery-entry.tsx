// Every haircut, glasses, beard, body and face shape, framed and frameless, beside the shared
// widgets; also hands the avatar preparation to the test.
import { useState, type ReactNode } from 'react';
import { AgentAvatar } from '../../renderer/chat/AgentAvatar.js';
import { ColonyProvider } from '../../renderer/foundation/data/index.js';
import { MeProvider } from '../../renderer/foundation/providers/index.js';
import { QueenSelect, SearchInput, Toggle, Tooltip } from '../../renderer/foundation/widgets/index.js';
import { PortraitAvatar, faceShapes, hairCuts, leaderPresets, prepareAvatarImage } from '../../renderer/frame/index.js';
import { QueenAvatar, QueenChatLauncher } from '../../renderer/shared/index.js';

// Runs when the module loads. The preparation tests fetch the function from window inside the
// page, so they depend on this assignment and on its exact name.
(window as unknown as { prepareAvatarImage: typeof prepareAvatarImage }).prepareAvatarImage = prepareAvatarImage;

/**
 * Each name serves as label, React key and portrait value at once, so names must be unique within
 * a list. The lengths of these lists enter the cell count that the gallery test expects.
 */
const glasses = ['round', 'round-rimless', 'round-thick', 'square', 'rect', 'rect-thick', 'square-thick', 'sun'];
const beards = ['goatee-stubble', 'stubble', 'full', 'full-grey'];
/**
 * Pairs of a label and the portrait fields that bring out one feature. The first has no fields at
 * all and shows what a portrait draws by default.
 */
const bodies: [string, Record<string, unknown>][] = [
  ['neck', {}], ['tee-black', { shirt: 'tee-black' }], ['turtleneck', { neck: 'turtleneck' }], ['tee-grey', { shirt: 'tee-grey' }],
  ['shirt-tie', { shirt: 'shirt-tie' }], ['shirt-blue', { shirt: 'shirt-blue' }], ['shirt-aloha', { shirt: 'shirt-aloha' }],
  ['sweater-vee', { shirt: 'sweater-vee' }], ['leather', { leather: true }], ['jabot', { collar: 'jabot' }], ['robe', { collar: 'robe' }],
];
/**
 * Drawn without the frame. The earring entry also sets a cut and a hair colour, and arched also
 * sets the eyes, so these two show a combination and not a single feature.
 */
const extras: [string, Record<string, unknown>][] = [
  ['bushy', { brow: 'bushy' }], ['arched', { brow: 'arched', eyes: 'wide' }], ['moustache', { moustache: true }],
  ['earring', { earring: true, cut: 'long-wavy', hair: '#8B5A2B' }], ['smile', { mouth: 'smile' }], ['smile-broad', { mouth: 'smile-broad' }],
  ['smirk', { mouth: 'smirk' }], ['smile-soft', { mouth: 'smile-soft' }],
];
/**
 * Goes by the ending of the name alone: short-grey gets the light tone, short the brown one.
 */
const grey = (cut: string) => (cut.endsWith('-grey') ? '#D8D0C2' : '#5A3E2B');

/**
 * The size-16 box is 64 px at the default root font size, the size the gallery test requires of
 * each drawing. An omitted frame is passed on as undefined, which leaves the choice to
 * PortraitAvatar. The test finds and counts cells by the test id, so other elements must not use
 * it.
 */
function Cell({ label, portrait, frame }: { label: string; portrait: Record<string, unknown>; frame?: boolean }) {
  return (
    <figure className="flex w-[72px] flex-col items-center gap-0.5" data-testid="gallery-cell">
      <div className="size-16">
        <PortraitAvatar portrait={portrait} frame={frame} />
      </div>
      <figcaption className="w-full truncate text-center text-[10px] text-zinc-500 dark:text-zinc-400">{label}</figcaption>
    </figure>
  );
}

/**
 * The wrapping row keeps a section of many cells within the window; in a single row the 26
 * haircuts at 72 px would need 1872 px, more than the 1280 the test allows.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1">
      <h2 className="text-xs font-semibold tracking-wider text-zinc-500 uppercase dark:text-zinc-400">{title}</h2>
      <div className="flex flex-wrap gap-1">{children}</div>
    </section>
  );
}

/**
 * Queen 1 has a null title to cover that case. Only index 3 yields a title with Team 3, so the
 * picker test's filter leaves a single queen. The picker's meta is the last character of the id,
 * which is unique just up to ten queens.
 */
const queens = Array.from({ length: 10 }, (_, i) => ({ id: `queen_${i}`, name: `Queen ${i}`, title: i === 1 ? null : `Head of Team ${i}` }));

/**
 * Widgets with state can be operated; those with a fixed value and an empty handler show one state
 * and ignore input.
 */
function Widgets() {
  const [on, setOn] = useState(true);
  const [text, setText] = useState('growth');
  // Null means that no single queen is chosen, and the picker's button then reads All queens, the
  // name by which the test finds it.
  const [queen, setQueen] = useState<string | null>(null);
  // The agent avatars cover four cases: a photo address with a portrait, a portrait alone, a
  // portrait without a size, and neither. The test expects three portraits and no img from them,
  // so its count depends on this row. The presets are picked by index, and reading p fails if a
  // leader has fewer entries than the index needs.
  return (
    <section className="flex flex-wrap items-start gap-6" data-testid="widgets">
      <Tooltip label="Report a problem">
        <button type="button" className="rounded-md border border-zinc-300 px-2 py-1 text-sm dark:border-zinc-700">Hover me</button>
      </Tooltip>
      <Tooltip label="A long label that follows the pointer and wraps when it meets its width limit of two hundred and eighty pixels" atCursor>
        <span data-testid="cursor-target" className="block rounded-md bg-zinc-100 px-2 py-1 text-sm dark:bg-zinc-800">Cursor tip</span>
      </Tooltip>
      <div className="flex items-center gap-2">
        <Toggle checked={on} onChange={setOn} aria-label="Live" />
        <Toggle checked={false} onChange={() => {}} aria-label="Off" />
        <Toggle checked onChange={() => {}} disabled aria-label="Locked" />
      </div>
      <SearchInput value={text} onChange={setText} className="w-56" aria-label="Search prompts" />
      <SearchInput value="" onChange={() => {}} loading className="w-40" aria-label="Loading search" />
      <QueenSelect queens={queens} value={queen} onChange={setQueen} allowAll allMeta="10" meta={(id) => id.slice(-1)} />
      <div className="flex items-center gap-2">
        <QueenAvatar queen={{ id: 'queen_growth', name: 'Maya Chen', portrait: leaderPresets.queen_growth[0].p }} className="size-10" />
        <QueenAvatar queen={{ id: 'queen_x', name: 'nia' }} className="size-10 text-lg" />
      </div>
      <div className="flex items-center gap-2" data-testid="agent-avatars">
        <AgentAvatar size={9} url="velm://api/queen/queen_growth/avatar?v=0" portrait={leaderPresets.queen_growth[1].p} />
        <AgentAvatar size={9} portrait={leaderPresets.queen_legal[3].p} />
        <AgentAvatar portrait={leaderPresets.queen_talent[0].p} />
        <AgentAvatar size={9} />
      </div>
      <QueenChatLauncher queen={{ id: 'queen_sales', name: 'Rosa Delgado', portrait: leaderPresets.queen_sales[2].p }} onOpen={() => {}} unread={12} />
    </section>
  );
}

export default function Gallery() {
  // Both haircut sections run over the same keys, so a new cut adds two cells. The later rows
  // reuse crop, side-short and short-back; their hair groups come last in the document and are
  // therefore the ones the haircut test measures for these cuts.
  return (
    <MeProvider>
      <ColonyProvider>
        <main className="flex min-h-screen flex-col gap-3 bg-white p-4 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
          <Widgets />
          <Section title="Haircuts">
            {Object.keys(hairCuts).map((cut) => <Cell key={cut} label={cut} portrait={{ cut, hair: grey(cut) }} />)}
          </Section>
          <Section title="Haircuts without the frame">
            {Object.keys(hairCuts).map((cut) => <Cell key={cut} label={cut} portrait={{ cut, hair: grey(cut), skin: '#C68B62' }} frame={false} />)}
          </Section>
          <Section title="Glasses, beards, faces, bodies and features">
            {glasses.map((g) => <Cell key={g} label={g} portrait={{ glasses: g, cut: 'crop' }} />)}
            {beards.map((b) => <Cell key={b} label={b} portrait={{ beard: b, cut: 'side-short', hair: '#3B312A' }} />)}
            {Object.keys(faceShapes).map((f) => <Cell key={f} label={f} portrait={{ face: f, cut: 'short-back' }} frame={false} />)}
            {bodies.map(([label, p]) => <Cell key={label} label={label} portrait={p} />)}
            {extras.map(([label, p]) => <Cell key={label} label={label} portrait={p} frame={false} />)}
          </Section>
        </main>
      </ColonyProvider>
    </MeProvider>
  );
}
