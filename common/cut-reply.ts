// A reply the runtime stopped in the middle of: the runtime that comes up next ends its turn with
// this reason, and the page marks the reply as cut with these words.
export const CUT_REPLY_REASON = 'runtime_stopped';
export const CUT_REPLY_TEXT = 'This reply was cut off when the runtime stopped.';
