/*
 * Draws one sub-agent as a pane of the grid: a title button with its state mark, label, text count
 * and usage gauge, above a scrolling body that shows its latest text. Progress is worked out from
 * group.messages on each render through the helpers in subagent-state, so the pane keeps no second
 * copy that could drift. Between renders it holds just two refs, the scrolling element and a flag
 * for whether the reader is near its end. The scroll listener writes that flag, and the layout
 * effect reads it when the text changes.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Check } from 'lucide-react';
import { readableShade } from '../../foundation/widgets/readable-shade';
import { MarkdownMessage } from '../markdown/MarkdownMessage';
import { subagentColor } from '../tool-display';
import { RunningToolOverlay } from './RunningToolOverlay';
import {
  gaugeColor, isSubagentFinished, isSubagentStopped, lastSubagentText, runningToolOf, subagentTextCount, type SubagentGroup,
} from './subagent-state';
import type { SubagentMuxColors } from './subagent-theme';

/** A reader within this distance of the bottom keeps following new text. */
export const paneFollowThresholdPx = 30;

export interface SubagentPaneProps {
  group: SubagentGroup;
  index: number;
  label: string;
  /**
   * Shows as a coloured border only while the pane is still at work; a resting pane keeps a
   * transparent one, so its size does not shift.
   */
  isFocused: boolean;
  isZoomed: boolean;
  /**
   * The pane does not zoom itself: it reports the click, and the owner answers through isZoomed.
   */
  onClickTitle(): void;
  mux: SubagentMuxColors;
}

export function SubagentPane({ group, index, label, isFocused, isZoomed, onClickTitle, mux }: SubagentPaneProps) {
  const color = subagentColor(index);
  // With no usage reported the gauge is empty and reads "0%". Only the bar is capped: 130 fills it
  // to 100% while the figure still says "130%".
  const usage = group.contextUsage?.usagePct ?? 0;
  const finished = isSubagentFinished(group.messages);
  // Never true together with finished, because isSubagentStopped returns false for a finished
  // list.
  const stopped = isSubagentStopped(group.messages);
  // A stopped pane is at rest: no tool overlay over its text and no cursor.
  const resting = finished || stopped;
  const runningTool = resting ? null : runningToolOf(group.messages);
  // Null means no text message yet and shows "waiting..."; an empty text is not null and goes to
  // the markdown view.
  const text = lastSubagentText(group.messages);
  const body = useRef<HTMLDivElement>(null);
  // A ref, not state, so scrolling causes no redraw. It starts true so that the first text is
  // shown from its end.
  const following = useRef(true);

  // Runs after the new text is in the DOM but before paint, so no jump is seen. It relies on the
  // flag set before the text grew: measured here, 200 px of new text would make a reader at the
  // bottom look 200 px away and stop the following.
  useLayoutEffect(() => {
    const el = body.current;
    if (el && following.current) el.scrollTop = el.scrollHeight;
  }, [text]);

  useEffect(() => {
    const el = body.current;
    if (!el) return undefined;
    const onScroll = () => {
      // The height still hidden below the view. With scrollHeight 500 and clientHeight 200,
      // scrollTop 275 leaves 25 and keeps following, while 260 leaves 40 and stops it until the
      // reader scrolls back down.
      following.current = el.scrollHeight - el.scrollTop - el.clientHeight <= paneFollowThresholdPx;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  // Every pane is opaque, zoomed or not: a pane at rest reads in the dim text colour instead of
  // fading whole, since faded text cannot be read.
  return (
    <div
      data-subagent-pane={group.nodeId}
      data-focused={isFocused || undefined}
      data-finished={finished || undefined}
      data-stopped={stopped || undefined}
      className={isZoomed ? 'absolute inset-0 z-10 flex min-h-0 flex-col' : 'relative flex min-h-0 min-w-0 flex-col'}
      style={{ border: `1px solid ${isFocused && !resting ? `${color}60` : 'transparent'}`, background: mux.bodyBg }}
    >
      <button
        type="button"
        onClick={onClickTitle}
        aria-pressed={isZoomed}
        className="flex w-full shrink-0 items-center gap-1.5 px-2 py-1 text-left font-mono text-[11px]"
        style={{ background: mux.titleBg, borderBottom: `1px solid ${mux.titleRule}` }}
      >
        {finished
          ? <Check className="h-3 w-3 shrink-0" style={{ color: mux.finishedCheck }} aria-label="finished" />
          : stopped
            ? <span className="h-1.5 w-1.5 shrink-0 rounded-[1px]" style={{ background: mux.dimText }} aria-label="stopped" />
            : <span className="h-1.5 w-1.5 shrink-0 rounded-full" style={{ background: color }} />}
        <span className="min-w-0 flex-1 truncate font-semibold" style={{ color: resting ? mux.dimText : readableShade(color, mux.titleBg) }}>{label}</span>
        <span style={{ color: mux.dimText }}>{subagentTextCount(group.messages)}</span>
        <span className="relative h-1.5 w-9 shrink-0 overflow-hidden rounded-full" style={{ background: mux.titleRule }} data-gauge="">
          <span className="absolute inset-y-0 left-0" style={{ width: `${Math.min(usage, 100)}%`, background: gaugeColor(usage, color) }} />
        </span>
        <span style={{ color: mux.dimText }}>{`${usage}%`}</span>
      </button>
      <div className="relative min-h-0 flex-1">
        <div ref={body} tabIndex={0} className="absolute inset-0 overflow-y-auto px-2 py-1 font-mono text-[11px] leading-snug" style={{ color: resting ? mux.dimText : mux.contentText }}>
          {text !== null
            ? <MarkdownMessage content={text} className="text-[11px]" />
            : <span style={{ color: mux.waitingText }}>waiting...</span>}
          {!resting && (
            <span
              aria-hidden
              className="ml-0.5 inline-block h-3 w-1.5 align-middle"
              style={{ background: color, animation: 'cursorBlink 1s step-end infinite' }}
            />
          )}
        </div>
        <RunningToolOverlay toolName={runningTool} color={color} visible={runningTool !== null} overlayBg={mux.overlayBg} />
      </div>
    </div>
  );
}
