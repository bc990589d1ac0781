// The one contract between main, bridge and pages. The bridge builds `velm` from
// BRIDGE_MEMBERS; main registers handlers typed by RequestChannels; pages call the
// VelmApi it describes. Keep all three in this file so none can drift.
import type {
  ApiRequestPayload, ApiResult, CloudRequestPayload, SseMessage,
  AuthenticatedUser, AuthResult, LatestVersionInfo, MeSnapshot, TeamMembership,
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
  'velm:openWebSignup': { payload: void; result: { state: string } };
  'velm:openWebSignin': { payload: void; result: { state: string } };
  'velm:cloudRequest': { payload: CloudRequestPayload; result: ApiResult };
  'velm:getLatestVersion': { payload: void; result: LatestVersionInfo | null };
  'velm:openExternal': { payload: unknown; result: { ok: true } | Fail };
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

export type BridgeMemberSpec =
  | { name: string; kind: 'request'; channel: RequestChannel; pack: PackRule }
  | { name: string; kind: 'listener'; channel: EventChannel; cached?: boolean }
  | { name: string; kind: 'subscribe'; channel: 'velm:sseSubscribe'; unsubscribe: 'velm:sseUnsubscribe' };

const req = (name: string, pack: PackRule, channel?: RequestChannel): BridgeMemberSpec =>
  ({ name, kind: 'request', channel: channel ?? (`velm:${name}` as RequestChannel), pack });
const on = (name: string, channel: EventChannel, cached = false): BridgeMemberSpec =>
  ({ name, kind: 'listener', channel, cached });

/** The members of `velm`, in the object's order. */
export const BRIDGE_MEMBERS: readonly BridgeMemberSpec[] = [
  on('onRuntimeStatus', 'velm:runtime-status', true),
  req('apiRequest', 'first'),
  { name: 'sseSubscribe', kind: 'subscribe', channel: 'velm:sseSubscribe', unsubscribe: 'velm:sseUnsubscribe' },
  req('getRuntimeLogs', 'none'),
  on('onRuntimeLog', 'velm:runtime-log'),
  req('getAuthenticatedUser', 'none'),
  req('validateSession', 'none'),
  req('getMe', 'none'),
  on('onMeUpdated', 'velm:me-updated'),
  req('getCloudHandoffUrl', ['base', 'path']),
  req('getOauthReturnUrl', 'none'),
  req('getTeams', 'none'),
  req('switchTeam', 'first'),
  req('login', ['email', 'password']),
  req('register', ['email', 'password', 'firstname', 'lastname']),
  req('verifyEmail', ['email', 'code']),
  req('startEmailAuth', ['email']),
  req('verifyEmailCode', ['email', 'code']),
  req('resendVerification', ['email']),
  req('sendErrorReport', 'first'),
  req('scheduleSupportCall', 'none'),
  req('logout', 'none'),
  req('refreshStreamToken', 'none'),
  req('openWebSignup', 'none'),
  req('openWebSignin', 'none'),
  on('onAuthUpdated', 'velm:auth-updated'),
  req('cloudRequest', 'first'),
  req('getLatestVersion', 'none'),
  req('openExternal', 'first'),
  req('seedStarterColony', 'first'),
  req('getColonySize', 'first'),
  req('activateBrowser', 'first'),
  req('getPremiumModelState', 'none'),
  req('setPremiumModelState', 'first'),
  req('openAttachment', 'first'),
  req('saveAttachmentAs', ['url', 'suggestedName']),
  req('copyImageToClipboard', 'first'),
  req('attachmentInfo', 'first'),
  req('revealAttachment', 'first'),
  req('pushColonyToWorkspace', 'first'),
  req('unpinColonyFromWorkspace', 'first'),
  req('listPushedColonies', 'none'),
  on('onPushedColoniesChanged', 'velm:pushed-colonies-changed'),
  on('onPushColonyProgress', 'velm:pushColony-progress'),
  on('onWorkspaceRuntimeChanged', 'velm:workspace-runtime-changed'),
  req('getWorkspaceCredentialsState', 'none'),
  on('onWorkspaceCredentialsChanged', 'velm:workspace-credentials-changed'),
  req('retryConfigureRemoteLlm', 'none'),
  req('openCloudWindow', ['colony', 'colonyName']),
  req('closeCloudWindow', 'first'),
  req('syncCloudState', 'first'),
  req('getCloudState', 'first'),
  req('sendCloudWindowAction', 'first', 'velm:cloudWindowAction'),
  on('onCloudState', 'velm:cloud-state'),
  on('onCloudWindowAction', 'velm:cloud-window-action'),
  req('saveAs', 'first'),
  req('saveCsv', 'first'),
  req('saveImage', 'first'),
  req('uploadFileToUrl', 'first'),
  req('savePdf', 'first'),
  req('traceLog', 'first'),
  req('getTraceLogDir', 'none', 'velm:traceLogDir'),
  req('openTraceLogDir', 'none'),
];

type R<C extends RequestChannel> = Promise<RequestResult<C>>;
type Listen<C extends EventChannel> = (cb: (payload: EventChannels[C]) => void) => () => void;

/** The page-facing object `window.velm`. */
export interface VelmApi {
  onRuntimeStatus: Listen<'velm:runtime-status'>;
  apiRequest(payload: ApiRequestPayload): R<'velm:apiRequest'>;
  sseSubscribe(path: string, onMessage: (msg: SseMessage) => void): Promise<() => void>;
  getRuntimeLogs(): R<'velm:getRuntimeLogs'>;
  onRuntimeLog: Listen<'velm:runtime-log'>;
  getAuthenticatedUser(): R<'velm:getAuthenticatedUser'>;
  validateSession(): R<'velm:validateSession'>;
  getMe(): R<'velm:getMe'>;
  onMeUpdated: Listen<'velm:me-updated'>;
  getCloudHandoffUrl(base: string, path: string): R<'velm:getCloudHandoffUrl'>;
  getOauthReturnUrl(): R<'velm:getOauthReturnUrl'>;
  getTeams(): R<'velm:getTeams'>;
  switchTeam(teamId: string | number): R<'velm:switchTeam'>;
  login(email: string, password: string): R<'velm:login'>;
  register(email: string, password: string, firstname: string, lastname: string): R<'velm:register'>;
  verifyEmail(email: string, code: string): R<'velm:verifyEmail'>;
  startEmailAuth(email: string): R<'velm:startEmailAuth'>;
  verifyEmailCode(email: string, code: string): R<'velm:verifyEmailCode'>;
  resendVerification(email: string): R<'velm:resendVerification'>;
  sendErrorReport(context?: ErrorReportContext): R<'velm:sendErrorReport'>;
  scheduleSupportCall(): R<'velm:scheduleSupportCall'>;
  logout(): R<'velm:logout'>;
  refreshStreamToken(): R<'velm:refreshStreamToken'>;
  openWebSignup(): R<'velm:openWebSignup'>;
  openWebSignin(): R<'velm:openWebSignin'>;
  onAuthUpdated: Listen<'velm:auth-updated'>;
  cloudRequest(payload: CloudRequestPayload): R<'velm:cloudRequest'>;
  getLatestVersion(): R<'velm:getLatestVersion'>;
  openExternal(url: string): R<'velm:openExternal'>;
  seedStarterColony(colonyId: string): R<'velm:seedStarterColony'>;
  getColonySize(slug: string): R<'velm:getColonySize'>;
  activateBrowser(appName: string): R<'velm:activateBrowser'>;
  getPremiumModelState(): R<'velm:getPremiumModelState'>;
  setPremiumModelState(state: PremiumModelState): R<'velm:setPremiumModelState'>;
  openAttachment(url: string): R<'velm:openAttachment'>;
  saveAttachmentAs(url: string, suggestedName?: string): R<'velm:saveAttachmentAs'>;
  copyImageToClipboard(url: string): R<'velm:copyImageToClipboard'>;
  attachmentInfo(url: string): R<'velm:attachmentInfo'>;
  revealAttachment(url: string): R<'velm:revealAttachment'>;
  pushColonyToWorkspace(slug: string): R<'velm:pushColonyToWorkspace'>;
  unpinColonyFromWorkspace(slug: string): R<'velm:unpinColonyFromWorkspace'>;
  listPushedColonies(): R<'velm:listPushedColonies'>;
  onPushedColoniesChanged: Listen<'velm:pushed-colonies-changed'>;
  onPushColonyProgress: Listen<'velm:pushColony-progress'>;
  onWorkspaceRuntimeChanged: Listen<'velm:workspace-runtime-changed'>;
  getWorkspaceCredentialsState(): R<'velm:getWorkspaceCredentialsState'>;
  onWorkspaceCredentialsChanged: Listen<'velm:workspace-credentials-changed'>;
  retryConfigureRemoteLlm(): R<'velm:retryConfigureRemoteLlm'>;
  openCloudWindow(colony: string, colonyName: string): R<'velm:openCloudWindow'>;
  closeCloudWindow(slug: string): R<'velm:closeCloudWindow'>;
  syncCloudState(state: CloudWindowState): R<'velm:syncCloudState'>;
  getCloudState(slug: string): R<'velm:getCloudState'>;
  sendCloudWindowAction(action: CloudWindowAction): R<'velm:cloudWindowAction'>;
  onCloudState: Listen<'velm:cloud-state'>;
  onCloudWindowAction: Listen<'velm:cloud-window-action'>;
  saveAs(req: SaveAsRequest): R<'velm:saveAs'>;
  saveCsv(req: SaveCsvRequest): R<'velm:saveCsv'>;
  saveImage(req: SaveImageRequest): R<'velm:saveImage'>;
  uploadFileToUrl(req: UploadFileRequest): R<'velm:uploadFileToUrl'>;
  savePdf(req: SavePdfRequest): R<'velm:savePdf'>;
  traceLog(batch: TraceLogBatch): R<'velm:traceLog'>;
  getTraceLogDir(): R<'velm:traceLogDir'>;
  openTraceLogDir(): R<'velm:openTraceLogDir'>;
}

/** Every request channel a page may use, the unsubscribe channel included. */
export const REQUEST_CHANNEL_NAMES: readonly RequestChannel[] = [
  ...BRIDGE_MEMBERS.flatMap((m) =>
    m.kind === 'request' ? [m.channel] : m.kind === 'subscribe' ? [m.channel, m.unsubscribe] : []),
];
