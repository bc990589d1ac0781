/*
 * Small presentational pieces without state: an icon chosen by trigger type and a bordered box
 * under a caption.
 */
import type { ReactNode } from 'react';
import { Clock, Code, Radio, Webhook, Zap } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

export function TriggerTypeIcon({ type, className = 'h-3.5 w-3.5' }: { type?: string | null; className?: string }) {
  switch (type) {
    case 'webhook': return <Webhook aria-label="webhook" className={className} />;
    case 'timer': return <Clock aria-label="timer" className={className} />;
    case 'api': return <Code aria-label="api" className={className} />;
    case 'event': return <Radio aria-label="event" className={className} />;
    // An unknown, null or missing type falls back to the Zap icon, so a new type still renders
    // something.
    default: return <Zap aria-label="trigger" className={className} />;
  }
}

/**
 * className styles the outer wrapper, caption included; the bordered inner box has fixed classes.
 */
export function LabeledBox({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={className}>
      <div className="mb-1 text-[10px] font-medium uppercase tracking-wide text-muted-foreground">{label}</div>
      <div className={mergeClassNames('rounded-md border border-border p-2')}>{children}</div>
    </div>
  );
}
