/*
 * Clamps a text to two lines and measures the rendered paragraph to decide whether the toggle is
 * needed. New text collapses it again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';

/** At most two lines, with "… more" when the text overflows them. */
export function ClampedText({ text, className }: { text: string; className?: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => setExpanded(false), [text]);
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while clamped: once expanded the two heights agree, and the earlier result
    // would be lost. A difference of 1 px is put down to rounding.
    if (el && !expanded) setOverflows(el.scrollHeight - el.clientHeight > 1);
  }, [text, expanded]);
  return (
    <div className={className}>
      <p ref={ref} className={mergeClassNames('whitespace-pre-wrap break-words', !expanded && 'line-clamp-2')}>{text}</p>
      {(overflows || expanded) && (
        <button type="button" onClick={() => setExpanded((v) => !v)} className="text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400">
          {expanded ? 'less' : '… more'}
        </button>
      )}
    </div>
  );
}
