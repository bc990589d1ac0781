/*
 * Checks the contrast of the grid's text and pane colours in both themes, reading each theme from
 * a detached html element.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade } from '../../foundation/widgets/readable-shade';
import { subagentColor } from '../tool-display';
import { readSubagentThemeColors } from './subagent-theme';

describe('sub-agent grid colours', () => {
  const themes = () => {
    // Light has to be read before the class is added, since both reads use the same element.
    const root = document.createElement('html');
    const light = readSubagentThemeColors(root);
    root.classList.add('dark');
    return { light, dark: readSubagentThemeColors(root) };
  };
  it.each(['light', 'dark'] as const)('text in the %s theme reads at 4.5:1 on the grid surfaces, and so does every pane colour', (theme) => {
    const mux = themes()[theme];
    // Failing pairs are gathered by name, so one run reports them all.
    const low: string[] = [];
    for (const [text, surface] of [['contentText', 'bodyBg'], ['dimText', 'bodyBg'], ['dimText', 'titleBg'], ['waitingText', 'bodyBg']] as const) {
      if (contrastRatio(mux[text], mux[surface]) < 4.5) low.push(`${text} on ${surface}`);
    }
    for (let i = 0; i < 8; i += 1) {
      if (contrastRatio(readableShade(subagentColor(i), mux.titleBg), mux.titleBg) < 4.5) low.push(`pane ${i} on titleBg`);
    }
    expect(low).toEqual([]);
  });
});
