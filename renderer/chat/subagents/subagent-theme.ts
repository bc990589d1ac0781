/*
 * Supplies the grid's colours. A read starts from one of two complete default sets, chosen by the
 * root's "dark" class, and lays any CSS variables that are set over it. The hook keeps the latest
 * read in state and repeats it when the root element changes, so components get plain colour
 * strings and never deal with variables.
 */
import { useEffect, useState } from 'react';

/** Colours of the sub-agent grid; a theme may override each through its CSS variable. Text colours read at 4.5:1 on the grid's surfaces. */
export interface SubagentMuxColors {
  titleBg: string;
  /**
   * Also the track behind the usage gauge in a pane's title.
   */
  titleRule: string;
  bodyBg: string;
  paneLine: string;
  frame: string;
  frameBg: string;
  dimText: string;
  contentText: string;
  waitingText: string;
  overlayBg: string;
  finishedCheck: string;
}

const LIGHT: SubagentMuxColors = {
  titleBg: '#f1f1f3', titleRule: '#dcdce1', bodyBg: '#fafafa', paneLine: '#d9d9de', frame: '#c9c9d0', frameBg: '#ececef',
  dimText: '#5b5b65', contentText: '#27272a', waitingText: '#63636d', overlayBg: 'rgba(250,250,250,0.82)', finishedCheck: 'hsl(142,60%,38%)',
};

const DARK: SubagentMuxColors = {
  titleBg: '#1c1c20', titleRule: '#303036', bodyBg: '#111114', paneLine: '#2a2a30', frame: '#3a3a42', frameBg: '#17171a',
  dimText: '#9f9fa9', contentText: '#d4d4d8', waitingText: '#8e8e98', overlayBg: 'rgba(17,17,20,0.8)', finishedCheck: 'hsl(142,55%,50%)',
};

/**
 * The Record type makes the compiler ask for an entry per colour, and the reader loops over this
 * table to find the overrides.
 */
const VARIABLE: Record<keyof SubagentMuxColors, string> = {
  titleBg: '--velm-mux-title-bg', titleRule: '--velm-mux-title-rule', bodyBg: '--velm-mux-body-bg', paneLine: '--velm-mux-pane-line',
  frame: '--velm-mux-frame', frameBg: '--velm-mux-frame-bg', dimText: '--velm-mux-dim-text', contentText: '--velm-mux-content-text',
  waitingText: '--velm-mux-waiting-text', overlayBg: '--velm-mux-overlay-bg', finishedCheck: '--velm-mux-finished-check',
};

/**
 * The default is worked out on each call, and the typeof test keeps it from throwing where there
 * is no document.
 */
export function readSubagentThemeColors(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement): SubagentMuxColors {
  if (!root) return LIGHT;
  const defaults = root.classList.contains('dark') ? DARK : LIGHT;
  const css = getComputedStyle(root);
  // A copy, because writing overrides into LIGHT or DARK would carry them into later reads.
  const out = { ...defaults };
  for (const key of Object.keys(VARIABLE) as Array<keyof SubagentMuxColors>) {
    // An unset variable reads as an empty string, so the default stays.
    const v = css.getPropertyValue(VARIABLE[key]).trim();
    if (v) out[key] = v;
  }
  return out;
}

/** The grid colours of the current theme, read again whenever the root's class or style changes. */
export function useSubagentThemeColors(): SubagentMuxColors {
  // Passed as a function, so the styles are read for the first render only and not on each redraw.
  const [colors, setColors] = useState<SubagentMuxColors>(() => readSubagentThemeColors());
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    const root = document.documentElement;
    const observer = new MutationObserver(() => setColors(readSubagentThemeColors(root)));
    // The filter leaves out other attributes of the root, so their changes cause no new read.
    observer.observe(root, { attributes: true, attributeFilter: ['class', 'style'] });
    return () => observer.disconnect();
  }, []);
  return colors;
}
