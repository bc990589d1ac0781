// The CRM's runtime paths. Entity names and record ids go in as single encoded path segments.
import { ApiError, apiClient, seg } from '../../foundation/api/index.js';
import type {
  CrmGroupCount, CrmLogBody, CrmQuery, CrmQueryOptions, CrmRecord, CrmRecordDetail, CrmRecordInput, CrmRowsPage, CrmSchema,
} from './crm-records.js';

/**
 * Encoding the name as one segment turns "deal s/x" into "deal%20s%2Fx", so a slash in it cannot
 * add a level to the path.
 */
const grid = (entity: string) => `/crm/grid/${seg(entity)}`;
const record = (entity: string, id: string | number) => `${grid(entity)}/${seg(id)}`;
/**
 * Leaves the key out only when no reason was passed; an empty string is still sent.
 */
const withReason = (body: Record<string, unknown>, because?: string) => (because === undefined ? body : { ...body, because });

/**
 * Defaults replace null and undefined only. An empty search, a limit of 0 and withTotal false go
 * out as given, and the search text is not trimmed.
 */
export function crmQueryBody(options: CrmQueryOptions = {}): CrmQuery {
  return {
    filter: options.filter ?? [],
    search: options.search ?? null,
    order_by: options.orderBy ?? null,
    order_dir: options.orderDir ?? 'asc',
    limit: options.limit ?? 100,
    offset: options.offset ?? 0,
    with_total: options.withTotal ?? true,
  };
}

export const crmGridApi = {
  schema: () => apiClient.get<CrmSchema>('/crm/grid/schema'),
  query: (entity: string, options?: CrmQueryOptions) => apiClient.post<CrmRowsPage>(`${grid(entity)}/query`, crmQueryBody(options)),
  groupCounts: (entity: string, { groupBy, filter, search }: { groupBy: string; filter?: CrmQuery['filter']; search?: string | null }) =>
    apiClient.post<{ groups: CrmGroupCount[] }>(`${grid(entity)}/group-counts`, { group_by: groupBy, filter: filter ?? [], search: search ?? null }),
  detail: (entity: string, id: string | number) => apiClient.get<CrmRecordDetail>(record(entity, id)),
  create: (entity: string, input: CrmRecordInput) => apiClient.post<{ record: CrmRecord }>(grid(entity), input),
  update: (entity: string, id: string | number, input: CrmRecordInput) => apiClient.patch<CrmRecordDetail>(record(entity, id), input),
  // The DELETE carries a JSON body, which is {} when there is no reason.
  remove: (entity: string, id: string | number, because?: string) => apiClient.delete<unknown>(record(entity, id), withReason({}, because)),
  setStage: (entity: string, id: string | number, value: unknown, because?: string) =>
    apiClient.post<unknown>(`${record(entity, id)}/stage`, withReason({ value }, because)),
  logInteraction: (body: CrmLogBody) => apiClient.post<unknown>('/crm/log', body),
};

/**
 * Matches status 401 alone; a 403 is treated like any other failure.
 */
export function isSignedOutError(err: unknown): boolean {
  return err instanceof ApiError && err.status === 401;
}

/**
 * Gives '' for a thrown value that is not an Error, which makes the caller's || choose the
 * fallback, just as an Error with an empty message does.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : '');

/** The text of a failed read: the signed-out sentence, else the server's message, else the fallback. */
export function crmReadErrorText(err: unknown, fallback: string, signedOut = 'Sign in to view the CRM.'): string {
  // Tested before the message, so a 401 shows the sign-in sentence even when the server sent its
  // own text.
  if (isSignedOutError(err)) return signedOut;
  return messageOf(err) || fallback;
}

/**
 * Same order of choices as for a read; just the signed-out sentence differs.
 */
export function crmEditErrorText(err: unknown, fallback: string): string {
  return crmReadErrorText(err, fallback, 'Sign in to edit the CRM.');
}
