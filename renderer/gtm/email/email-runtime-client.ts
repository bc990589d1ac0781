// The runtime's reply paths: staging attachments, dry runs and sends, the writing assist, the do-not-contact list.
import { apiClient, seg, singleFileForm } from '../../foundation/api/index.js';
import type { AssistAnswer, AssistRequest, ReplyEnvelope, ReplyRequest, ReplySent, StagedAttachment, Suppression } from './email-records.js';

export const emailRuntimeApi = {
  // The form field must be called 'file', the name the upload is sent under.
  stage: (file: File) => apiClient.upload<StagedAttachment>('/email/attachments', singleFileForm('file', file)),
  unstage: (id: string) => apiClient.delete<unknown>(`/email/attachments/${seg(id)}`),
  // dry_run comes after the spread, so nothing in the request can override it and turn a preview
  // into a real send.
  dryRun: (request: ReplyRequest) => apiClient.post<ReplyEnvelope>('/email/reply', { ...request, dry_run: true }),
  send: (request: ReplyRequest) => apiClient.post<ReplySent>('/email/reply', request),
  assist: (request: AssistRequest) => apiClient.post<AssistAnswer>('/email/assist', request),
  // An empty answer or one without the list gives [], so callers can iterate at once.
  suppressions: async (): Promise<Suppression[]> =>
    (await apiClient.get<{ suppressions?: Suppression[] }>('/email/suppressions'))?.suppressions ?? [],
};
