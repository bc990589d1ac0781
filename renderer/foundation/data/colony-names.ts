// Turning agent folder paths into colony ids and names, and the colony status sentence.
import { parkReasonTexts, type LivenessStatus } from './liveness.js';
import type { Liveness } from './liveness-aggregate.js';

/**
 * Keyed by the raw folder name with underscores, not by the slug that colonyIdOf returns.
 */
const fixedNames: Record<string, string> = { icp_outreach: 'ICP Outreach' };

/** The last segment of a path, after trailing separators are removed. */
export function folderName(path: string): string {
  // Both slash kinds are accepted, so /a/b/c/ gives c and a Windows path ending in several
  // backslashes gives its last folder.
  const trimmed = path.replace(/[\\/]+$/, '');
  const parts = trimmed.split(/[\\/]/);
  const last = parts[parts.length - 1] ?? '';
  // Reached with an empty segment for "/" or an empty path; the input is then returned unchanged.
  return last === '' ? path : last;
}

/** The colony's route slug: email_reply_agent gives reply. */
export function colonyIdOf(folder: string): string {
  // The underscores must be replaced first, because the two patterns after it look for hyphens:
  // email_reply_agent becomes email-reply-agent, then reply-agent, then reply. Different folders
  // can end in the same id, so code that builds lists has to handle duplicates.
  return folder.replace(/_/g, '-').replace(/^email-/, '').replace(/-agent$/, '');
}

export function fixedColonyName(folder: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(fixedNames, folder) ? fixedNames[folder] : undefined;
}

/**
 * Capitalises the first letter of each word and leaves the rest alone: lead_scout gives "Lead
 * Scout". A doubled underscore yields an empty word, which the length check passes through
 * unchanged.
 */
export function agentDisplayName(folder: string): string {
  const fixed = fixedColonyName(folder);
  if (fixed !== undefined) return fixed;
  return folder
    .split('_')
    .map((w) => (w.length > 0 ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

export interface TemplatePersona {
  name: string;
  role: string;
}

export const templatePersonas: Record<string, TemplatePersona> = {
  email_inbox_management: { name: 'Mary', role: 'Inbox Coordinator' },
  vulnerability_assessment: { name: 'Liz', role: 'Security Analyst' },
  job_hunter: { name: 'Catherine', role: 'Recruiter' },
  reddit_engagement: { name: 'Cleopatra', role: 'Growth Lead' },
  sales_pipeline: { name: 'Victoria', role: 'Finance Ops' },
  finance_controller: { name: 'Diana', role: 'DevOps Commander' },
  deep_research_agent: { name: 'Athena', role: 'Research Lead' },
  tech_news_reporter: { name: 'Elena', role: 'News Editor' },
  competitive_intel_agent: { name: 'Sophia', role: 'Intel Analyst' },
  email_reply_agent: { name: 'Grace', role: 'Reply Manager' },
  hubspot_revenue_leak_detector: { name: 'Freya', role: 'Revenue Analyst' },
  local_business_extractor: { name: 'Ivy', role: 'Data Miner' },
  meeting_scheduler: { name: 'Nora', role: 'Schedule Manager' },
  sdr_agent: { name: 'Pearl', role: 'SDR Lead' },
  twitter_news_agent: { name: 'Ruby', role: 'Social Manager' },
};

/**
 * Expects the raw template id with its underscores; an id without an entry of its own gets the
 * general persona.
 */
export function personaForTemplate(templateId: string): TemplatePersona {
  return Object.prototype.hasOwnProperty.call(templatePersonas, templateId)
    ? templatePersonas[templateId]
    : { name: 'Queen', role: 'Agent Manager' };
}

export { parkReasonTexts };

const yourTurn = 'Your turn — send a message to continue';

/** One sentence for a colony's status line. */
export function colonyStatusText(status: LivenessStatus, liveness?: Liveness | null): string {
  // Missing liveness counts as no workers, so the status alone still produces a sentence.
  const n = liveness?.active_worker_count ?? 0;
  if (status === 'deactivated') {
    return 'Deactivated — paused and not running. Reactivate from the org chart to bring it back.';
  }
  if (status === 'idle') return 'Idle — nothing is running';
  if (status === 'active') {
    // Running workers take precedence over the tool name: with 3 workers and a tool set, the line
    // reads "3 tasks running".
    if (n > 0) return `Working — ${n} ${n === 1 ? 'task' : 'tasks'} running`;
    if (liveness?.current_tool_name) return `Working — using ${liveness.current_tool_name.replace(/_/g, ' ')}`;
    return 'Working on your request';
  }
  // Reached by any status not handled above. An interruption is reported before a park reason when
  // both are set.
  if (liveness?.interrupted) return 'Stopped — send a message to continue';
  const reason = liveness?.park_reason;
  // An unknown reason has no own entry in the table and gets the general sentence instead of
  // undefined.
  if (reason && Object.prototype.hasOwnProperty.call(parkReasonTexts, reason)) return parkReasonTexts[reason];
  return yourTurn;
}
