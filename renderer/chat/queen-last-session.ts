// Which session of a queen the user last had open, and the message text of question answers.
import { userStorage } from '../foundation/storage';

export { ArrowDownLeft, ArrowUpRight } from 'lucide-react';

const lastSessionKey = (queenId: string) => `queen:${queenId}:lastSession`;

export function readLastSession(queenId: string): string | null {
  const id = userStorage.get<unknown>(lastSessionKey(queenId), null);
  return typeof id === 'string' && id ? id : null;
}

export function writeLastSession(queenId: string, sessionId: string): void {
  userStorage.set(lastSessionKey(queenId), sessionId);
}

export function clearLastSession(queenId: string): void {
  userStorage.remove(lastSessionKey(queenId));
}

export interface PendingQuestion {
  id: string;
  prompt: string;
  options?: string[];
}

// A pair is one line; a line break inside it would split it and it would no longer read back.
const oneLine = (text: string) => text.replace(/\r\n|\r|\n/g, ' ');

/** One answer alone as it is; several as lines of "prompt"="answer", in the order given. */
export function formatQuestionAnswers(
  questions: readonly PendingQuestion[] | null | undefined,
  answers: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
): string {
  const pairs = answers instanceof Map ? Array.from(answers.entries()) : Object.entries(answers);
  if (pairs.length === 1) return pairs[0][1];
  return pairs
    .map(([id, answer]) => {
      const prompt = questions?.find((q) => q.id === id)?.prompt ?? id;
      return `"${oneLine(prompt)}"="${oneLine(answer)}"`;
    })
    .join('\n');
}
