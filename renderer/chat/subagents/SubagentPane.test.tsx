/*
 * Renders a single pane in five combinations of progress, focus and zoom and checks its inline
 * styles. The point is that state shows in the body's text colour and never through opacity.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { SubagentPane } from './SubagentPane';
import type { SubagentMuxColors } from './subagent-theme';

afterEach(cleanup);

/**
 * dimText and contentText must differ, or the colour check could not tell the states apart.
 */
const mux: SubagentMuxColors = {
  titleBg: '#f1f1f3', titleRule: '#dcdce1', bodyBg: '#fafafa', paneLine: '#d9d9de', frame: '#c9c9d0', frameBg: '#ececef',
  dimText: '#8a8a94', contentText: '#27272a', waitingText: '#a1a1aa', overlayBg: 'rgba(250,250,250,0.82)', finishedCheck: '#16a34a',
};
/**
 * The extra fields are spread last, so they override the defaults.
 */
const entry = (id: string, extra: Partial<ChatMessage>): ChatMessage =>
  ({ id, agent: 'Scout', agentColor: '', content: '', timestamp: '', thread: 'main', createdAt: 1, nodeId: 'q:subagent:scout:1', ...extra });
const text = entry('t', { content: 'Notes ready.' });
/**
 * Added after the text message, this finished set_output call is what makes a pane count as
 * finished in the cases below.
 */
const reported = entry('s', { type: 'tool_status', content: JSON.stringify({ tools: [{ name: 'set_output', done: true }], allDone: true }) });

/** A colour as the style property gives it back. */
const asStyle = (colour: string) => Object.assign(document.createElement('span').style, { color: colour }).color;

describe('sub-agent pane', () => {
  // opaque in every state, so its text keeps its contrast; a pane at rest is told by its dim text
  it.each([
    ['a finished pane at rest', [text, reported], false, false, mux.dimText],
    ['a finished pane zoomed over the grid', [text, reported], false, true, mux.dimText],
    ['a working pane in focus', [text], true, false, mux.contentText],
    ['a working pane out of focus', [text], false, false, mux.contentText],
    ['a working pane zoomed', [text], false, true, mux.contentText],
  ])('%s', (_n, messages, isFocused, isZoomed, textColour) => {
    const { container } = render(
      <SubagentPane group={{ nodeId: 'q:subagent:scout:1', messages }} index={0} label="Scout" isFocused={isFocused} isZoomed={isZoomed} onClickTitle={() => {}} mux={mux} />,
    );
    const pane = container.querySelector('[data-subagent-pane]') as HTMLElement;
    // An empty string means no inline opacity was set at all.
    expect(pane.style.opacity).toBe('');
    const body = pane.querySelector('.overflow-y-auto') as HTMLElement;
    // Both sides pass through a style property, since the DOM may give a hex colour back in
    // another notation.
    expect(body.style.color).toBe(asStyle(textColour));
  });
});
