// The app's own chart look, and the few layout rules every agent chart is drawn with.
export type ChartMode = 'light' | 'dark';

export const chartThemeName = (mode: ChartMode) => `velmora-${mode}`;
export const chartFontFamily = '"Inter Tight", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Both modes must carry the same keys, since buildChartTheme reads them with no fallback. The
 * const assertion makes the palettes readonly, so the theme gets a copy.
 */
const colours = {
  light: {
    palette: ['#db6f02', '#456a8d', '#3d7a4a', '#a8453d', '#c48820', '#5d5b88', '#7d6b51', '#8e4200'],
    text: '#1a1a1a', secondary: '#6b6b6b', split: '#ebe9e2', axis: '#d0cfca', tooltipBg: '#ffffff', tooltipBorder: '#d0cfca',
  },
  dark: {
    palette: ['#ffb825', '#7ba2c4', '#7bb285', '#d97470', '#e0a83a', '#9892c4', '#b8a685', '#d97e3a'],
    text: '#e8e6e0', secondary: '#8a8a8a', split: '#2a2724', axis: '#3a3733', tooltipBg: '#181715', tooltipBorder: '#2a2724',
  },
} as const;

/**
 * Builds a new theme object on each call, but the axes inside it share nested objects such as
 * axisLabel, so changing one in place changes the others. The candlestick colours are the same in
 * both modes.
 */
export function buildChartTheme(mode: ChartMode): Record<string, unknown> {
  const c = colours[mode];
  const axisName = { color: c.secondary };
  const axisLabel = { fontSize: 11, margin: 14, color: c.secondary };
  const lineAxis = {
    axisLine: { show: true, lineStyle: { color: c.axis } },
    splitLine: { show: false },
    axisLabel,
    nameLocation: 'middle',
    nameGap: 36,
    nameTextStyle: axisName,
  };
  return {
    color: [...c.palette],
    backgroundColor: 'transparent',
    textStyle: { fontFamily: chartFontFamily, fontSize: 12, color: c.text },
    title: {
      left: 'center', top: 28,
      textStyle: { fontSize: 16, fontWeight: 600, color: c.text },
      subtextStyle: { fontSize: 12, color: c.secondary },
    },
    legend: { top: 64, icon: 'roundRect', itemWidth: 12, itemHeight: 12, itemGap: 20, textStyle: { color: c.secondary } },
    grid: { top: 116, left: 48, right: 48, bottom: 72, containLabel: true },
    categoryAxis: { ...lineAxis, axisTick: { show: false } },
    timeAxis: { ...lineAxis },
    valueAxis: {
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: c.split, type: 'dashed' } },
      axisLabel,
      nameLocation: 'middle',
      nameGap: 42,
      nameTextStyle: { ...axisName, fontWeight: 500 },
    },
    tooltip: {
      backgroundColor: c.tooltipBg,
      borderColor: c.tooltipBorder,
      borderWidth: 1,
      padding: [8, 12],
      textStyle: { fontSize: 12, color: c.text },
      axisPointer: { lineStyle: { color: c.axis, type: 'dashed' }, crossStyle: { color: c.axis, type: 'dashed' } },
    },
    bar: { itemStyle: { borderRadius: [3, 3, 0, 0] } },
    line: { lineStyle: { width: 2.5 }, symbol: 'circle', symbolSize: 6 },
    candlestick: { itemStyle: { color: '#3d7a4a', color0: '#a8453d', borderColor: '#3d7a4a', borderColor0: '#a8453d' } },
  };
}

type Obj = Record<string, unknown>;
/**
 * Arrays and null need their own tests because typeof gives "object" for both.
 */
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
const without = (o: Obj, ...keys: string[]) => Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k)));
/**
 * Applies fn to a component given as one object or as a list. List entries that are not objects
 * pass through, and an empty list stays empty. Any other value, undefined included, counts as an
 * empty object, so a missing title still becomes { left: 'center', top: 16 }.
 */
const eachComponent = (v: unknown, fn: (o: Obj) => Obj): unknown => (Array.isArray(v) ? v.map((x) => (isObj(x) ? fn(x) : x)) : fn(isObj(v) ? v : {}));

export class ChartSpecError extends Error {}

/** Reads an agent's chart option; any failure names itself as a JSON problem. */
export function parseChartSpec(spec: unknown): Obj {
  // An object spec takes the same path as text. The round trip also yields a deep copy of plain
  // data, so functions and undefined values are gone before the later steps.
  const text = typeof spec === 'string' ? spec : JSON.stringify(spec);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new ChartSpecError(`spec is not valid JSON: ${(err as Error).message}`);
  }
  if (!isObj(value)) throw new ChartSpecError('spec is not valid JSON: spec is not an object');
  return value;
}

/** Title on top, legend at the bottom, and a grid that leaves room for both, whatever the agent set. */
export function applyChartLayout(option: Obj): Obj {
  const out: Obj = { ...option };
  // The agent's left wins even when it is null, since only the key's presence is tested. Its top
  // and bottom are taken out before 16 is set; a bottom left in place would compete with the fixed
  // top.
  out.title = eachComponent(option.title, (t) => ({ ...('left' in t ? {} : { left: 'center' }), ...without(t, 'top', 'bottom'), top: 16 }));
  // With a list of legends, the first object in it decides the grid's bottom margin.
  const legend = Array.isArray(option.legend) ? option.legend.find(isObj) : option.legend;
  const hasLegend = isObj(legend);
  const vertical = hasLegend && legend.orient === 'vertical';
  // Order matters: left and right come before the agent's values and can be replaced, while the
  // keys after them cannot. The bottom is 96 above a horizontal legend and 40 otherwise.
  out.grid = eachComponent(option.grid, (g) => ({
    left: 56, right: 56, ...without(g, 'top', 'bottom'), top: 64, bottom: hasLegend && !vertical ? 96 : 40, containLabel: true,
  }));
  // Without this check eachComponent would turn a missing legend into a default one.
  if (option.legend !== undefined && option.legend !== null) {
    out.legend = eachComponent(option.legend, (l) => {
      const base = { icon: 'roundRect', itemWidth: 12, itemHeight: 12, itemGap: 16 };
      // The agent's values beat the base, so itemGap 4 replaces 16. Only a vertical legend keeps
      // its own top and bottom.
      return l.orient === 'vertical' ? { ...base, ...l } : { ...base, ...without(l, 'top', 'bottom'), bottom: 16 };
    });
  }
  return out;
}

const DROPPED_KEYS = new Set(['link', 'sublink']);

function stripActiveFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripActiveFields);
  if (!isObj(value)) return value;
  const out: Obj = {};
  for (const [k, v] of Object.entries(value)) {
    // Matches by key name at any depth, so a data item's own "link" field goes too. A formatter
    // that is not a string is kept and walked like other values.
    if (DROPPED_KEYS.has(k) || (k === 'formatter' && typeof v === 'string')) continue;
    out[k] = stripActiveFields(v);
  }
  return out;
}

/**
 * The option comes from an agent's tool result: string templates and title links are dropped
 * and tooltips are drawn as chart text, so no result can put markup or links in the page.
 */
export function sanitizeChartOption(option: Obj): Obj {
  const out = stripActiveFields(option) as Obj;
  if (out.tooltip !== undefined && out.tooltip !== null) {
    // The mode is set after the spread, so a renderMode chosen by the agent is overwritten.
    out.tooltip = eachComponent(out.tooltip, (t) => ({ ...t, renderMode: 'richText' }));
  }
  return out;
}

/** Everything between the agent's spec and the chart library. */
export function prepareChartOption(spec: unknown): Obj {
  // Sanitizing runs last and so passes over the agent's values and the layout's alike.
  return sanitizeChartOption(applyChartLayout(parseChartSpec(spec)));
}
