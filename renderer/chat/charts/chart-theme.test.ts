/*
 * Pins the chart option steps and the theme tables to exact values. Layout cases hand raw options
 * to applyChartLayout, parser cases check which specs throw, and the sanitizing case checks what
 * is removed and what stays. The theme cases repeat the colours literally, so a colour changed in
 * the theme has to be changed here too. The last block checks the settings and element ids of
 * diagrams. No chart is drawn: the functions are called directly and their results compared.
 */
import { describe, expect, it } from 'vitest';
import { applyChartLayout, buildChartTheme, chartThemeName, parseChartSpec, prepareChartOption, sanitizeChartOption } from './chart-theme';
import { diagramConfig } from './chart-engines';
import { diagramElementId } from './DiagramBlock';

describe('chart layout', () => {
  // Each row gives a label, an option and the whole expected result, so a leftover or added key
  // with a value fails the row too. In the second row the agent's top 200 becomes 16 and bottom 3
  // disappears, while its own left values stay.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no title, grid or legend', { series: [] }, {
      series: [], title: { left: 'center', top: 16 }, grid: { left: 56, right: 56, top: 64, bottom: 40, containLabel: true },
    }],
    ['own title top and grid left', { title: { text: 'T', top: 200, bottom: 3, left: 'right' }, grid: { left: 10, top: 1, bottom: 2 } }, {
      title: { text: 'T', left: 'right', top: 16 }, grid: { left: 10, right: 56, top: 64, bottom: 40, containLabel: true },
    }],
    ['horizontal legend goes to the bottom', { legend: { data: ['a'], top: 5, itemGap: 4 } }, {
      title: { left: 'center', top: 16 },
      legend: { icon: 'roundRect', itemWidth: 12, itemHeight: 12, itemGap: 4, data: ['a'], bottom: 16 },
      grid: { left: 56, right: 56, top: 64, bottom: 96, containLabel: true },
    }],
    ['vertical legend keeps its place', { legend: { orient: 'vertical', top: 5, right: 0 } }, {
      title: { left: 'center', top: 16 },
      legend: { icon: 'roundRect', itemWidth: 12, itemHeight: 12, itemGap: 16, orient: 'vertical', top: 5, right: 0 },
      grid: { left: 56, right: 56, top: 64, bottom: 40, containLabel: true },
    }],
  ])('%s', (_label, option, want) => expect(applyChartLayout(option)).toEqual(want));

  // These texts are all valid JSON, so the parser accepts them and the refusal comes from the
  // object check after it. Null and the array have rows of their own because typeof reports
  // "object" for both.
  it.each([
    ['42', 'spec is not valid JSON: spec is not an object'],
    ['null', 'spec is not valid JSON: spec is not an object'],
    ['[1]', 'spec is not valid JSON: spec is not an object'],
  ])('refuses %s', (text, message) => expect(() => parseChartSpec(text)).toThrow(message));

  it('names the parser problem and reads text and objects alike', () => {
    // The words after the prefix come from the JavaScript engine and differ between engines, so
    // the pattern only asks for some text there.
    expect(() => parseChartSpec('{oops')).toThrow(/^spec is not valid JSON: .+/);
    const spec = { xAxis: { type: 'category' }, series: [{ type: 'bar', data: [1] }] };
    expect(prepareChartOption(JSON.stringify(spec))).toEqual(prepareChartOption(spec));
  });

  it('drops string templates and links, and draws tooltips as chart text', () => {
    const option = sanitizeChartOption({
      title: { text: 'T', link: 'https://evil.example', sublink: 'javascript:x' },
      tooltip: { trigger: 'axis', formatter: '<img src=x onerror=alert(1)>{b}' },
      series: [{ type: 'pie', label: { formatter: '<b>{b}</b>' }, data: [{ name: '<script>', value: 1 }] }],
      legend: [{ formatter: 'x' }],
    });
    // The data name "<script>" stays: only link keys and string formatters are dropped, and
    // ordinary text is left alone. A label or legend that loses its one key remains as an empty
    // object.
    expect(option).toEqual({
      title: { text: 'T' },
      tooltip: { trigger: 'axis', renderMode: 'richText' },
      series: [{ type: 'pie', label: {}, data: [{ name: '<script>', value: 1 }] }],
      legend: [{}],
    });
    // A tooltip is changed only when the option has one; none is added.
    expect(sanitizeChartOption({ series: [] })).toEqual({ series: [] });
  });
});

describe('chart themes', () => {
  it.each([
    ['light', ['#db6f02', '#456a8d', '#3d7a4a', '#a8453d', '#c48820', '#5d5b88', '#7d6b51', '#8e4200'], '#1a1a1a', '#6b6b6b', '#ebe9e2', '#d0cfca', '#ffffff', '#d0cfca'],
    ['dark', ['#ffb825', '#7ba2c4', '#7bb285', '#d97470', '#e0a83a', '#9892c4', '#b8a685', '#d97e3a'], '#e8e6e0', '#8a8a8a', '#2a2724', '#3a3733', '#181715', '#2a2724'],
  ] as const)('%s', (mode, palette, text, secondary, split, axis, tipBg, tipBorder) => {
    const t = buildChartTheme(mode) as Record<string, any>;
    expect(chartThemeName(mode)).toBe(`velmora-${mode}`);
    expect(t.color).toEqual(palette);
    expect(t.backgroundColor).toBe('transparent');
    expect(t.textStyle).toMatchObject({ color: text, fontSize: 12 });
    expect(t.textStyle.fontFamily).toMatch(/^"Inter Tight", .*sans-serif$/);
    expect(t.title).toMatchObject({ left: 'center', top: 28, textStyle: { fontSize: 16, fontWeight: 600, color: text }, subtextStyle: { fontSize: 12, color: secondary } });
    expect(t.legend).toMatchObject({ top: 64, icon: 'roundRect', itemWidth: 12, itemHeight: 12, itemGap: 20, textStyle: { color: secondary } });
    expect(t.grid).toEqual({ top: 116, left: 48, right: 48, bottom: 72, containLabel: true });
    expect(t.categoryAxis).toMatchObject({ axisLine: { show: true, lineStyle: { color: axis } }, axisTick: { show: false }, splitLine: { show: false }, axisLabel: { fontSize: 11, margin: 14, color: secondary }, nameLocation: 'middle', nameGap: 36 });
    // Unlike the category axis, the time axis leaves its ticks unset rather than hiding them.
    expect(t.timeAxis.axisTick).toBeUndefined();
    expect(t.timeAxis.nameGap).toBe(36);
    expect(t.valueAxis).toMatchObject({ axisLine: { show: false }, axisTick: { show: false }, splitLine: { show: true, lineStyle: { color: split, type: 'dashed' } }, nameGap: 42, nameTextStyle: { color: secondary, fontWeight: 500 } });
    expect(t.tooltip).toMatchObject({ backgroundColor: tipBg, borderColor: tipBorder, borderWidth: 1, padding: [8, 12], textStyle: { fontSize: 12 }, axisPointer: { lineStyle: { color: axis, type: 'dashed' } } });
    expect(t.bar.itemStyle.borderRadius).toEqual([3, 3, 0, 0]);
    expect(t.line).toEqual({ lineStyle: { width: 2.5 }, symbol: 'circle', symbolSize: 6 });
    expect(t.candlestick.itemStyle).toMatchObject({ color: '#3d7a4a', color0: '#a8453d' });
  });
});

describe('diagram set-up', () => {
  it('starts strict, by hand, in the chosen theme, and cleans what it draws', () => {
    expect(diagramConfig('dark')).toMatchObject({ startOnLoad: false, theme: 'dark', securityLevel: 'strict', htmlLabels: false });
    expect(diagramConfig('light').theme).toBe('default');
    // A fixed number source makes this call repeatable; the id must have exactly eight base-36
    // characters after the prefix.
    expect(diagramElementId(() => 0.123456789)).toMatch(/^mmd-[0-9a-z]{8}$/);
    expect(diagramElementId()).not.toBe(diagramElementId());
  });
});
