// Files waiting in the CRM chat's composer until the next send.
import { checkAttachment, readAsDataUrl } from '../../chat/index.js';

export interface PendingAttachment {
  id: string;
  file: File;
  /** A data URL for pictures, "file-pending" for other files. */
  url: string;
}

/** Checks `files` against what is already pending; answers the accepted ones and the refusals joined by spaces. */
export async function acceptAttachments(
  files: readonly File[],
  pending: readonly PendingAttachment[],
  now: () => number = Date.now,
): Promise<{ accepted: PendingAttachment[]; error: string | null }> {
  let count = pending.length;
  let bytes = pending.reduce((sum, p) => sum + p.file.size, 0);
  const accepted: PendingAttachment[] = [];
  const errors: string[] = [];
  for (const file of files) {
    const check = checkAttachment(file, { count, bytes });
    if (check.error) {
      errors.push(check.error);
      continue;
    }
    const url = check.kind === 'image' ? ((await readAsDataUrl(file)) ?? 'file-pending') : 'file-pending';
    accepted.push({ id: [now(), file.name, count].join('-'), file, url });
    count += 1;
    bytes += file.size;
  }
  return { accepted, error: errors.length > 0 ? errors.join(' ') : null };
}
