/*
 * Builds sample chat data: a transcript spread over two days, a list of attachments and a
 * credential form request. entriesFixture takes a reference time, places its entries at minute
 * offsets before that time or before the same moment a day earlier, and returns them oldest first.
 * Entries with structured data hold it as a JSON string in content, so whoever reads them has to
 * parse it. One PNG data URL is shared by the transcript, the attachment list and the exported
 * constant. The default reference time is taken anew at each call, so timestamps differ between
 * runs unless the caller passes now.
 */
import type { ChatMessage, MessageAttachment } from '../../renderer/chat';
import type { CredentialFormRequest } from '../../renderer/chat';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAARUlEQVR42u3OMRUAEBQAQBHEkMQqkwraCGQxsyvxn+neuwCXWl0h9ighkpCQkJCQkJDQ51CePcQ5N4SQkJCQkJCQ0OfQA/Kh6BcVZo2UAAAAAElFTkSuQmCC';
export const pngDataUrl = PNG;

/**
 * The index in callKey keeps keys distinct within one call even when a name is listed twice:
 * web_search and web_fetch give web_search-0 and web_fetch-1. It restarts at each call, so tq1 and
 * w2 both hold web_search-0. The done flag goes to every tool and to allDone alike.
 */
const tools = (names: string[], done = true) => JSON.stringify({ tools: names.map((name, i) => ({ name, done, callKey: `${name}-${i}` })), allDone: done });

// Each day's entries span half an hour; just after midnight they would fall on two days.
const SPAN_MS = 31 * 60_000;
function fixtureNow(): number {
  const now = Date.now();
  // setHours works in local time and returns a millisecond timestamp, so the day boundary is that
  // of the machine running the tests.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // At 00:10 only 10 minutes have passed, so the result is 23:59 of the day before and the entry
  // 12 minutes back lands at 23:47. At 00:31 exactly the comparison fails and the real time is
  // kept; 30 minutes back is then 00:01, still the same day.
  return now - midnight < SPAN_MS ? midnight - 60_000 : now;
}

/** One entry of every kind, in time order: the day before's start, then the last day's turn. */
export function entriesFixture(now = fixtureNow()): ChatMessage[] {
  const day = 86_400_000;
  // Offsets count backwards, so a larger number is an earlier entry, and fractions work: t(10.5)
  // is 630 000 ms before now.
  const t = (offsetMin: number, base = now) => base - offsetMin * 60_000;
  const y = now - day;
  // The overrides are spread last and win over the defaults. The default createdAt of 0 would put
  // an entry at the epoch, so each entry below sets its own.
  const e = (over: Partial<ChatMessage> & Pick<ChatMessage, 'id'>): ChatMessage => ({ agent: 'Ada', agentColor: '', content: '', timestamp: '', thread: 'main', createdAt: 0, ...over });
  // Offsets have to fall down the list to keep it in time order. tq1 and tq2 share one time, so
  // only their position orders them. The last inner turn of q1 repeats its content and its time,
  // and w1 and w2 belong together through their equal streamId.
  return [
    e({ id: 'inh', type: 'inherited_block', agent: 'System', createdAt: t(30, y), content: JSON.stringify({ parent_session_id: 'session_old', fork_time: null, summary_preview: 'We agreed on the ICP and a friendly tone.', inherited_message_count: 2, messages: [
      { id: 'old-u', agent: 'You', agentColor: '', content: 'Who should we target?', timestamp: '', type: 'user', thread: 'main', createdAt: 0 },
      { id: 'old-q', agent: 'Ada', agentColor: '', content: 'Founders of B2B SaaS companies with 50–200 people.', timestamp: '', role: 'queen', thread: 'main', createdAt: 0 },
    ] }) }),
    e({ id: 'trig', type: 'trigger', agent: 'System', createdAt: t(20, y), content: JSON.stringify({ trigger_type: 'timer', name: 'morning-digest', fire_count: 4, task: 'Summarise overnight replies\nand flag the hot ones' }) }),
    e({ id: 'div', type: 'run_divider', agent: 'System', createdAt: t(19, y), content: 'New Run' }),
    e({ id: 'u1', type: 'user', agent: 'You', createdAt: t(12), content: 'Plan the outreach for <read_skill>crm</read_skill> and attach the brief<system-reminder>internal</system-reminder>', images: [
      { type: 'image_url', image_url: { url: PNG }, _fileName: 'sketch.png', _byteSize: 126 },
      { type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/notes.pdf' }, _fileName: 'notes.pdf', _byteSize: 48_000 },
    ] }),
    e({ id: 'tq1', type: 'tool_status', role: 'queen', createdAt: t(11), content: tools(['web_search', 'web_fetch']) }),
    e({ id: 'tq2', type: 'tool_status', role: 'queen', createdAt: t(11), content: tools(['crm_lookup']) }),
    e({ id: 'q1', role: 'queen', phase: 'colony', createdAt: t(10), content: "Here's the plan:\n\n1. **Build** the list\n2. Write the sequence", innerTurns: ['I looked at the CRM first.', "Here's the plan:\n\n1. **Build** the list\n2. Write the sequence"], innerTurnTimes: [t(10.5), t(10)],
      images: [
        { type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/outreach-brief.md' }, _fileName: 'outreach-brief.md' },
        { type: 'image_url', image_url: { url: PNG }, _fileName: 'campaign-hero.png', _generated: true },
      ] }),
    e({ id: 'w1', role: 'worker', agent: 'Researcher', streamId: 'worker:researcher_3fa9c2d1e0', createdAt: t(9), content: 'Looking for companies' }),
    e({ id: 'w2', type: 'tool_status', role: 'worker', agent: 'Researcher', streamId: 'worker:researcher_3fa9c2d1e0', createdAt: t(8), content: tools(['web_search'], false) }),
    e({ id: 'sys', type: 'system', agent: 'System', createdAt: t(7), content: 'Execution paused: waiting for approval' }),
    e({ id: 'wk', role: 'worker', agent: 'Writer', streamId: 'sub', createdAt: t(6), content: 'I drafted the **first e-mail**.' }),
    e({ id: 'link', type: 'colony_link', agent: 'System', createdAt: t(5), content: JSON.stringify({ colony_id: 'outreach_team', is_new: true, skill_name: 'crm' }) }),
    e({ id: 'u2', type: 'user', agent: 'You', createdAt: t(4), content: '"Which tone?" = "Friendly"\n"How many e-mails?" = "Three"' }),
    e({ id: 'u3', type: 'user', agent: 'You', createdAt: t(1), queued: true, content: 'Also add LinkedIn' }),
  ];
}

/**
 * All three have the type image_url, so only the file name and the address tell the picture, the
 * PDF and the table apart. Just the CSV carries extracted text, a header row and two records.
 */
export const lightboxFixture: MessageAttachment[] = [
  { type: 'image_url', image_url: { url: PNG }, _fileName: 'first.png' },
  { type: 'image_url', image_url: { url: 'https://files.example.test/contract.pdf' }, _fileName: 'contract.pdf' },
  { type: 'image_url', image_url: { url: 'https://files.example.test/leads.csv' }, _fileName: 'leads.csv', _extractedText: 'name,company\nAda,Acme\nGrace,Globex' },
];

/**
 * One required secret field and one optional plain field, so a single request covers both
 * variants. The instructions contain a line break.
 */
export const credentialRequestFixture: CredentialFormRequest = {
  correlation_id: 'cred_form_1', credential_id: 'apollo', account: 'work', title: 'Connect Apollo',
  instructions: 'Paste your Apollo API key.\nYou find it under Settings → API.',
  fields: [
    { name: 'api_key', label: 'API key', required: true, secret: true, placeholder: 'ak_…' },
    { name: 'workspace', label: 'Workspace', required: false, secret: false, placeholder: 'acme' },
  ],
};
