// The one contract between main, bridge and pages. RequestChannels and EventChannels say
// what travels; BRIDGE_TABLE says which member of `velm` carries it and how. The bridge's
// member list, the page's VelmApi and the channel list main registers are all derived from
// these two, and the table is checked against the channels, so a change in one that the
// others do not follow fails the type check.
import type {
  ApiRequestPayload, ApiResult, CloudRequestPayload, SseMessage,
  AuthenticatedUser, AuthResult, LatestVersionInfo, MeSnapshot, TeamMembership, WebHandOffAnswer,
  AttachmentInfo, ErrorReportContext, SaveAsRequest, SaveCsvRequest, SaveFileResult,
  SaveImageRequest, SavePdfRequest, TraceLogBatch, UploadFileRequest,
  PremiumModel, PremiumModelState, RuntimeLogEntry, RuntimeStatusEvent,
  CloudWindowAction, CloudWindowState, PushColonyProgress, PushColonyResult,
  UnpinColonyResult, WorkspaceCredentialsStatus, WorkspaceRuntimeChange,
} from './types/index.js';

type Fail = { ok: false; error: string };

/** Request channels: what the page sends and what the handler answers. */
export interface RequestChannels {
  'velm:apiRequest': { payload: ApiRequestPayload; result: ApiResult };
  'velm:sseSubscribe': { payload: string; result: string };
  'velm:sseUnsubscribe': { payload: string; result: void };
  'velm:getRuntimeLogs': { payload: void; result: RuntimeLogEntry[] };
  'velm:getAuthenticatedUser': { payload: void; result: AuthenticatedUser | null };
  'velm:validateSession': { payload: void; result: MeSnapshot | null };
  'velm:getMe': { payload: void; result: MeSnapshot | null };
  'velm:getCloudHandoffUrl': { payload: { base: string; path: string }; result: string | null };
  'velm:getOauthReturnUrl': { payload: void; result: string | null };
  'velm:getTeams': { payload: void; result: { ok: true; memberships: TeamMembership[] } | Fail };
  'velm:switchTeam': { payload: string | number; result: { ok: true; user: AuthenticatedUser } | AuthResult };
  'velm:login': { payload: { email: string; password: string }; result: AuthResult };
  'velm:register': {
    payload: { email: string; password: string; firstname: string; lastname: string };
    result: { ok: true; pending_verification: boolean; email: string; message: string } | AuthResult;
  };
  'velm:verifyEmail': { payload: { email: string; code: string }; result: AuthResult };
  'velm:startEmailAuth': { payload: { email: string }; result: { ok: true; email: string; message: string } | AuthResult };
  'velm:verifyEmailCode': { payload: { email: string; code: string }; result: AuthResult };
  'velm:resendVerification': { payload: { email: string }; result: { ok: true; message: string } | AuthResult };
  'velm:sendErrorReport': { payload: ErrorReportContext | undefined; result: { ok: true; bundlePath: string } | Fail };
  'velm:scheduleSupportCall': { payload: void; result: { ok: true } | Fail };
  'velm:logout': { payload: void; result: void };
  'velm:refreshStreamToken': { payload: void; result: { ok: true } | { ok: false; status?: number; error: string } };
  'velm:restartRuntime': { payload: void; result: { ok: true } | Fail };
  'velm:openWebSignup': { payload: void; result: WebHandOffAnswer };
  'velm:openWebSignin': { payload: void; result: WebHandOffAnswer };
  'velm:cloudRequest': { payload: CloudRequestPayload; result: ApiResult };
  'velm:getLatestVersion': { payload: void; result: LatestVersionInfo | null };
  'velm:openExternal': { payload: string; result: { ok: true } | Fail };
  'velm:seedStarterColony': { payload: string; result: { seeded: boolean; error?: string } };
  'velm:getColonySize': { payload: string; result: { ok: true; bytes: number } | Fail };
  'velm:activateBrowser': { payload: string; result: { ok: true } | Fail };
  'velm:getPremiumModelState': { payload: void; result: { catalog: PremiumModel[]; state: PremiumModelState } };
  'velm:setPremiumModelState': { payload: PremiumModelState; result: { ok: true; state: PremiumModelState } | Fail };
  'velm:openAttachment': { payload: string; result: { ok: true; savedAt: string; revealed?: boolean } | { ok: false; error: string; savedAt?: string } };
  'velm:saveAttachmentAs': {
    payload: { url: string; suggestedName?: string };
    result: { ok: true; savedAt: string } | { ok: false; canceled: true } | Fail;
  };
  'velm:copyImageToClipboard': { payload: string; result: { ok: true } | Fail };
  'velm:attachmentInfo': { payload: string; result: ({ ok: true } & AttachmentInfo) | Fail };
  'velm:revealAttachment': { payload: string; result: { ok: true; path: string } | { ok: false; error: string; isRemote?: boolean } };
  'velm:pushColonyToWorkspace': { payload: string; result: PushColonyResult };
  'velm:unpinColonyFromWorkspace': { payload: string; result: UnpinColonyResult };
  'velm:listPushedColonies': { payload: void; result: string[] };
  'velm:getWorkspaceCredentialsState': { payload: void; result: WorkspaceCredentialsStatus };
  'velm:retryConfigureRemoteLlm': { payload: void; result: void };
  'velm:openCloudWindow': { payload: { colony: string; colonyName: string }; result: void };
  'velm:closeCloudWindow': { payload: string; result: void };
  'velm:syncCloudState': { payload: CloudWindowState; result: void };
  'velm:getCloudState': { payload: string; result: CloudWindowState | null };
  'velm:cloudWindowAction': { payload: CloudWindowAction; result: void };
  'velm:saveAs': { payload: SaveAsRequest; result: SaveFileResult };
  'velm:saveCsv': { payload: SaveCsvRequest; result: SaveFileResult };
  'velm:saveImage': { payload: SaveImageRequest; result: SaveFileResult };
  'velm:uploadFileToUrl': { payload: UploadFileRequest; result: { ok: true; status: number } | { ok: false; status?: number; error: string } };
  'velm:savePdf': { payload: SavePdfRequest; result: SaveFileResult };
  'velm:traceLog': { payload: TraceLogBatch; result: void };
  'velm:traceLogDir': { payload: void; result: string | null };
  'velm:openTraceLogDir': { payload: void; result: string | null };
}

/** Event channels from main to pages and their payloads ("velm:sse:<id>" carries SseMessage). */
export interface EventChannels {
  'velm:runtime-status': RuntimeStatusEvent;
  'velm:runtime-log': RuntimeLogEntry;
  'velm:me-updated': MeSnapshot | null;
  'velm:auth-updated': AuthenticatedUser | null;
  'velm:pushColony-progress': PushColonyProgress;
  'velm:pushed-colonies-changed': string[];
  'velm:workspace-runtime-changed': WorkspaceRuntimeChange;
  'velm:workspace-credentials-changed': WorkspaceCredentialsStatus;
  'velm:cloud-state': CloudWindowState;
  'velm:cloud-window-action': CloudWindowAction;
}

export type RequestChannel = keyof RequestChannels;
export type EventChannel = keyof EventChannels;
export type RequestPayload<C extends RequestChannel> = RequestChannels[C]['payload'];
export type RequestResult<C extends RequestChannel> = RequestChannels[C]['result'];

export const SSE_CHANNEL_PREFIX = 'velm:sse:';
export const sseChannel = (id: string): string => `${SSE_CHANNEL_PREFIX}${id}`;

/**
 * How a request member turns its arguments into the channel payload:
 * 'none' sends nothing, 'first' sends the first argument, a list of names packs the
 * arguments into a record with those keys.
 */
export type PackRule = 'none' | 'first' | readonly string[];

type RequiredKeys<P> = { [K in keyof P]-?: {} extends Pick<P, K> ? never : K }[keyof P];

/** The pack rules a channel's payload allows: nothing for no payload; else the whole or its keys. */
export type PackFor<C extends RequestChannel> = [RequestPayload<C>] extends [void]
  ? 'none'
  : 'first' | readonly (keyof RequestPayload<C> & string)[];

/** A key list must name every key the payload requires. */
type CoversRequired<C extends RequestChannel, P> = P extends readonly string[]
  ? [Exclude<RequiredKeys<RequestPayload<C>>, P[number]>] extends [never] ? unknown : { missingKeys: Exclude<RequiredKeys<RequestPayload<C>>, P[number]> }
  : unknown;

export interface RequestMember<C extends RequestChannel = RequestChannel, P extends PackRule = PackRule> {
  kind: 'request';
  channel: C;
  pack: P;
  /** the member takes one more argument after the packed ones: a callback told how far the payload's files have gone */
  progress?: true;
}

/** How many bytes of a request's files the main process holds, of how many. */
export interface TransferProgress { sent: number; total: number }
export type OnTransferProgress = (progress: TransferProgress) => void;
export interface ListenerMember<C extends EventChannel = EventChannel> {
  kind: 'listener';
  channel: C;
  cached: boolean;
}
export interface SubscribeMember {
  kind: 'subscribe';
  channel: 'velm:sseSubscribe';
  unsubscribe: 'velm:sseUnsubscribe';
}
export type MemberSpec = RequestMember | ListenerMember | SubscribeMember;

/** A request member; the pack rule is checked against the channel's payload. */
export function request<C extends RequestChannel, const P extends PackFor<C>>(
  channel: C,
  pack: P & CoversRequired<C, P>,
): RequestMember<C, P> {
  return { kind: 'request', channel, pack };
}

/** A request member whose payload may carry files (Blobs), with a progress callback after its arguments. */
export function requestWithProgress<C extends RequestChannel, const P extends PackFor<C>>(
  channel: C,
  pack: P & CoversRequired<C, P>,
): RequestMember<C, P> & { progress: true } {
  return { kind: 'request', channel, pack, progress: true };
}

/** A listener of an event channel; a cached one replays the last value to a new listener. */
export function listener<C extends EventChannel>(channel: C, cached = false): ListenerMember<C> {
  return { kind: 'listener', channel, cached };
}

const subscribe: SubscribeMember = { kind: 'subscribe', channel: 'velm:sseSubscribe', unsubscribe: 'velm:sseUnsubscribe' };

/** The members of `velm`, in the object's order. */
export const BRIDGE_TABLE = {
  onRuntimeStatus: listener('velm:runtime-status', true),
  apiRequest: requestWithProgress('velm:apiRequest', 'first'),
  sseSubscribe: subscribe,
  getRuntimeLogs: request('velm:getRuntimeLogs', 'none'),
  onRuntimeLog: listener('velm:runtime-log'),
  getAuthenticatedUser: request('velm:getAuthenticatedUser', 'none'),
  validateSession: request('velm:validateSession', 'none'),
  getMe: request('velm:getMe', 'none'),
  onMeUpdated: listener('velm:me-updated'),
  getCloudHandoffUrl: request('velm:getCloudHandoffUrl', ['base', 'path']),
  getOauthReturnUrl: request('velm:getOauthReturnUrl', 'none'),
  getTeams: request('velm:getTeams', 'none'),
  switchTeam: request('velm:switchTeam', 'first'),
  login: request('velm:login', ['email', 'password']),
  register: request('velm:register', ['email', 'password', 'firstname', 'lastname']),
  verifyEmail: request('velm:verifyEmail', ['email', 'code']),
  startEmailAuth: request('velm:startEmailAuth', ['email']),
  verifyEmailCode: request('velm:verifyEmailCode', ['email', 'code']),
  resendVerification: request('velm:resendVerification', ['email']),
  sendErrorReport: request('velm:sendErrorReport', 'first'),
  scheduleSupportCall: request('velm:scheduleSupportCall', 'none'),
  logout: request('velm:logout', 'none'),
  refreshStreamToken: request('velm:refreshStreamToken', 'none'),
  restartRuntime: request('velm:restartRuntime', 'none'),
  openWebSignup: request('velm:openWebSignup', 'none'),
  openWebSignin: request('velm:openWebSignin', 'none'),
  onAuthUpdated: listener('velm:auth-updated'),
  cloudRequest: request('velm:cloudRequest', 'first'),
  getLatestVersion: request('velm:getLatestVersion', 'none'),
  openExternal: request('velm:openExternal', 'first'),
  seedStarterColony: request('velm:seedStarterColony', 'first'),
  getColonySize: request('velm:getColonySize', 'first'),
  activateBrowser: request('velm:activateBrowser', 'first'),
  getPremiumModelState: request('velm:getPremiumModelState', 'none'),
  setPremiumModelState: request('velm:setPremiumModelState', 'first'),
  openAttachment: request('velm:openAttachment', 'first'),
  saveAttachmentAs: request('velm:saveAttachmentAs', ['url', 'suggestedName']),
  copyImageToClipboard: request('velm:copyImageToClipboard', 'first'),
  attachmentInfo: request('velm:attachmentInfo', 'first'),
  revealAttachment: request('velm:revealAttachment', 'first'),
  pushColonyToWorkspace: request('velm:pushColonyToWorkspace', 'first'),
  unpinColonyFromWorkspace: request('velm:unpinColonyFromWorkspace', 'first'),
  listPushedColonies: request('velm:listPushedColonies', 'none'),
  onPushedColoniesChanged: listener('velm:pushed-colonies-changed'),
  onPushColonyProgress: listener('velm:pushColony-progress'),
  onWorkspaceRuntimeChanged: listener('velm:workspace-runtime-changed'),
  getWorkspaceCredentialsState: request('velm:getWorkspaceCredentialsState', 'none'),
  onWorkspaceCredentialsChanged: listener('velm:workspace-credentials-changed'),
  retryConfigureRemoteLlm: request('velm:retryConfigureRemoteLlm', 'none'),
  openCloudWindow: request('velm:openCloudWindow', ['colony', 'colonyName']),
  closeCloudWindow: request('velm:closeCloudWindow', 'first'),
  syncCloudState: request('velm:syncCloudState', 'first'),
  getCloudState: request('velm:getCloudState', 'first'),
  sendCloudWindowAction: request('velm:cloudWindowAction', 'first'),
  onCloudState: listener('velm:cloud-state'),
  onCloudWindowAction: listener('velm:cloud-window-action'),
  saveAs: request('velm:saveAs', 'first'),
  saveCsv: request('velm:saveCsv', 'first'),
  saveImage: request('velm:saveImage', 'first'),
  uploadFileToUrl: request('velm:uploadFileToUrl', 'first'),
  savePdf: request('velm:savePdf', 'first'),
  traceLog: request('velm:traceLog', 'first'),
  getTraceLogDir: request('velm:traceLogDir', 'none'),
  openTraceLogDir: request('velm:openTraceLogDir', 'none'),
} as const satisfies Record<string, MemberSpec>;

export type BridgeTable = Readonly<Record<string, MemberSpec>>;

/** Request channels no member of `T` reaches; `never` for a sound table. */
export type UnreachedRequestChannels<T extends BridgeTable> = Exclude<
  RequestChannel,
  { [M in keyof T]: T[M] extends SubscribeMember ? T[M]['channel'] | T[M]['unsubscribe'] : T[M]['channel'] }[keyof T]
>;
/** Event channels no listener of `T` hears; `never` for a sound table. */
export type UnheardEventChannels<T extends BridgeTable> = Exclude<
  EventChannel,
  { [M in keyof T]: T[M] extends ListenerMember<infer C> ? C : never }[keyof T]
>;
/** `true` only for a table that reaches every request channel and hears every event channel. */
export type CoversAllChannels<T extends BridgeTable> =
  [UnreachedRequestChannels<T> | UnheardEventChannels<T>] extends [never] ? true : { uncovered: UnreachedRequestChannels<T> | UnheardEventChannels<T> };

// A channel added without a member (or a member dropped) stops the build here.
const tableCoversAllChannels: CoversAllChannels<typeof BRIDGE_TABLE> = true;
void tableCoversAllChannels;

type PackedArgs<P, K> = K extends readonly [infer H, ...infer T]
  ? H extends keyof P
    ? {} extends Pick<P, H> ? [P[H]?, ...PackedArgs<P, T>] : [P[H], ...PackedArgs<P, T>]
    : never
  : [];

/** The arguments a request member takes, from its pack rule and its channel's payload. */
export type MemberArgs<C extends RequestChannel, P> = P extends 'none'
  ? []
  : P extends 'first'
    ? undefined extends RequestPayload<C> ? [payload?: RequestPayload<C>] : [payload: RequestPayload<C>]
    : PackedArgs<RequestPayload<C>, P>;

type Listen<C extends EventChannel> = (cb: (payload: EventChannels[C]) => void) => () => void;

type MemberFn<S> = S extends RequestMember<infer C, infer P>
  ? S extends { progress: true }
    ? (...args: [...MemberArgs<C, P>, onProgress?: OnTransferProgress]) => Promise<RequestResult<C>>
    : (...args: MemberArgs<C, P>) => Promise<RequestResult<C>>
  : S extends ListenerMember<infer C>
    ? Listen<C>
    : S extends SubscribeMember
      ? (path: string, onMessage: (msg: SseMessage) => void) => Promise<() => void>
      : never;

/** The page-facing object `window.velm`. */
export type VelmApi = { -readonly [M in keyof typeof BRIDGE_TABLE]: MemberFn<(typeof BRIDGE_TABLE)[M]> };

export type BridgeMemberSpec = MemberSpec & { name: string };

/** The members of `velm`, in the object's order. */
export const BRIDGE_MEMBERS: readonly BridgeMemberSpec[] = Object.entries(BRIDGE_TABLE)
  .map(([name, spec]) => ({ name, ...spec }));

/** Every request channel a page may use, the unsubscribe channel included, in the table's order. */
export const REQUEST_CHANNEL_NAMES: readonly RequestChannel[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'request' ? [m.channel] : m.kind === 'subscribe' ? [m.channel, m.unsubscribe] : []);
