// The words for a write that found no room, and for a runtime that is coming back: said the
// same by the runtime, the main process and the pages, never as the system's code or an address.

/** The system's codes for a write that ran out of room: a full disk or a used-up quota. */
const NO_ROOM_CODES = ['ENOSPC', 'EDQUOT'] as const;
const NO_ROOM_TEXT = /\b(ENOSPC|EDQUOT)\b|no space left on device|disk quota exceeded/i;
const REFUSED_TEXT = /\bECONNREFUSED\b/;

export const RUNTIME_RESTARTING_TEXT = 'The local runtime is restarting…';

/** `what` is what the write held, as a noun: "your message", "the memory". */
export function diskFullSentence(what: string): string {
  return `Your disk is full, so ${what} was not saved. Free some space and try again.`;
}

/** Whether an error (its code, or its text) says a write ran out of room. */
export function isNoRoom(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (NO_ROOM_CODES as readonly string[]).includes(code)) return true;
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return NO_ROOM_TEXT.test(text);
}

/** Whether a failure's text is a refused connection ("connect ECONNREFUSED 127.0.0.1:…"). */
export const isRefusedText = (text: string): boolean => REFUSED_TEXT.test(text);
