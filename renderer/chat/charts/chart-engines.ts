// The chart and diagram libraries are large: each is fetched the first time a block needs it.
import { buildChartTheme, chartFontFamily, chartThemeName, type ChartMode } from './chart-theme';

type Echarts = typeof import('echarts');
type Mermaid = typeof import('mermaid').default;

let echartsLoad: Promise<Echarts> | null = null;
let mermaidLoad: Promise<Mermaid> | null = null;
let fontLoad: Promise<unknown> | null = null;
const registeredThemes = new Set<ChartMode>();

const loadFont = () => (fontLoad ??= Promise.all([
  import('@fontsource/inter-tight/400.css'),
  import('@fontsource/inter-tight/500.css'),
  import('@fontsource/inter-tight/600.css'),
]).catch(() => undefined));

export function isEchartsLoaded(): boolean {
  return echartsLoaded;
}
let echartsLoaded = false;
let mermaidLoaded = false;
export function isMermaidLoaded(): boolean {
  return mermaidLoaded;
}

/** The chart library with the mode's theme registered, once per page and mode. */
export async function loadEcharts(mode: ChartMode): Promise<Echarts> {
  echartsLoad ??= Promise.all([import('echarts'), loadFont()]).then(([m]) => m);
  let echarts: Echarts;
  try {
    echarts = await echartsLoad;
  } catch (err) {
    echartsLoad = null;
    throw err;
  }
  echartsLoaded = true;
  if (!registeredThemes.has(mode)) {
    echarts.registerTheme(chartThemeName(mode), buildChartTheme(mode));
    registeredThemes.add(mode);
  }
  return echarts;
}

/** The settings the diagram library starts with; strict, so diagram text cannot turn on scripts or clicks. */
export function diagramConfig(theme: 'light' | 'dark') {
  return {
    startOnLoad: false,
    theme: theme === 'dark' ? 'dark' : 'default',
    fontFamily: chartFontFamily,
    securityLevel: 'strict',
    // Labels as SVG text: the sanitiser's SVG profile would strip HTML labels.
    htmlLabels: false,
    flowchart: { htmlLabels: false },
  } as const;
}

/** The diagram library, started once per page with the first block's theme. */
export async function loadMermaid(theme: 'light' | 'dark'): Promise<Mermaid> {
  const first = !mermaidLoad;
  mermaidLoad ??= Promise.all([import('mermaid'), loadFont()]).then(([m]) => m.default);
  let mermaid: Mermaid;
  try {
    mermaid = await mermaidLoad;
  } catch (err) {
    mermaidLoad = null;
    throw err;
  }
  if (first) mermaid.initialize(diagramConfig(theme) as unknown as Parameters<Mermaid['initialize']>[0]);
  mermaidLoaded = true;
  return mermaid;
}
