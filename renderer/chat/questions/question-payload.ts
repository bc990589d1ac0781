/**
 * Turns an agent's raw message text into a checked list of questions, and the collected answers
 * back into one text reply. Parsing strips the wrappers around the JSON, decodes it, brings the
 * two accepted shapes to one list and gives up with null at the first entry that doesn't fit. The
 * id set while parsing is the key under which formatInlineAnswers later looks up the answer.
 */
export interface AskUserQuestion {
  id: string;
  prompt: string;
  options?: string[];
}

export interface AskUserPayload {
  questions: AskUserQuestion[];
}

export type QuestionAnswers = Record<string, string>;

const MAX_QUESTIONS = 8;
const FENCED = /^```(?:json|JSON)?\s*\n?([\s\S]*?)\n?```$/;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The question list an agent sent as its whole message, or null when the text is anything else. */
export function parseQuestionPayload(text?: string | null): AskUserPayload | null {
  if (!text || !text.trim()) return null;
  let s = text.trim();
  const fenced = FENCED.exec(s);
  if (fenced) s = fenced[1].trim();
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) {
    const inner = s.slice(1, -1).trim();
    if (inner.startsWith('{') && inner.endsWith('}')) s = inner;
  }
  if (!s.startsWith('{') || !s.endsWith('}')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(s);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  let list: unknown[];
  if (Array.isArray(parsed.questions)) list = parsed.questions;
  else if (typeof parsed.question === 'string' || typeof parsed.prompt === 'string') list = [parsed];
  else return null;
  if (list.length < 1 || list.length > MAX_QUESTIONS) return null;
  const questions: AskUserQuestion[] = [];
  for (const [i, raw] of list.entries()) {
    if (!isRecord(raw)) return null;
    const prompt = typeof raw.prompt === 'string' ? raw.prompt : typeof raw.question === 'string' ? raw.question : '';
    if (!prompt) return null;
    const q: AskUserQuestion = { id: typeof raw.id === 'string' && raw.id ? raw.id : `q${i}`, prompt };
    // Options that are not all strings are dropped as a whole while the question stays, and it
    // then counts as having none in the check below.
    if (Array.isArray(raw.options) && raw.options.every((o) => typeof o === 'string')) q.options = raw.options as string[];
    questions.push(q);
  }
  // A lone question needs at least two options, so {"question":"Go?"} gives null; in a list of
  // several, a question may come without options.
  if (questions.length === 1 && (questions[0].options?.length ?? 0) < 2) return null;
  return { questions };
}

/** The user's reply to several questions: each prompt numbered, its answer indented under it. */
export function formatInlineAnswers(questions: AskUserQuestion[], answers: QuestionAnswers): string {
  return questions.map((q, i) => `${i + 1}. ${q.prompt}\n   ${answers[q.id] ?? ''}`).join('\n');
}
