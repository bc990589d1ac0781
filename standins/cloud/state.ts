// The records the stand-in cloud keeps in <home>/state.json.

export interface UserRecord {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  /** set by PATCH /v1/me; the first and last name stand in until then */
  fullName?: string;
  passwordHash: string | null;
  verified: boolean;
  currentTeamId: number | null;
  preferences: Record<string, unknown>;
  createdAt: string;
}

export interface TeamRecord {
  id: number;
  name: string;
  createdAt: string;
}

export interface MembershipRecord {
  userId: number;
  teamId: number;
  role: string;
}

/** One issued session token; revoking it makes every copy of that token fail with 401. */
export interface SessionRecord {
  sid: string;
  userId: number;
  teamId: number | null;
  via: string;
  createdAt: string;
  revokedAt: string | null;
}

export interface CodeRecord {
  email: string;
  purpose: 'verify' | 'signin';
  hash: string;
  expiresAt: number;
  attempts: number;
  issuedAt: number;
  done: boolean;
}

export interface ApiKeyRecord {
  id: string;
  userId: number;
  name: string;
  status: 'active' | 'revoked';
  createdAt: string;
  hash: string;
  /** null for keys that were shown once and kept only as a hash */
  sealed: string | null;
  prefix: string;
}

export interface InboxRecord {
  id: string;
  userId: number;
  teamId: number | null;
  title: string;
  body: string;
  kind: string;
  read: boolean;
  status: string;
  createdAt: string;
  replies: Array<{ text: string; at: string }>;
}

export interface VoteRecord {
  userId: number;
  sessionId: string;
  messageId: string;
  vote: 'up' | 'down';
  at: string;
}

export interface SenderRecord {
  id: string;
  teamId: number | null;
  name: string;
  provider: string;
  from_email: string;
  from_name: string | null;
  enabled: boolean;
  weight: number;
  daily_limit: number | null;
  tags: string[];
  identity_id: string | null;
  integration_id: string | null;
  disabled_reason: string | null;
  mailbox: { host: string; port: number; username: string; imap_host: string | null } | null;
  /** last characters of the secret, never the secret itself */
  secretHint: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface OauthAccountRecord {
  integration_id: string;
  teamId: number | null;
  userId: number;
  provider: string;
  email: string;
  alias: string;
  status: string;
  createdAt: string;
}

export interface OauthGrantRecord {
  id: string;
  userId: number;
  teamId: number | null;
  provider: string;
  alias: string;
  returnTo: string | null;
  expiresAt: number;
}

export interface MailRecord {
  id: string;
  to: string;
  subject: string;
  text: string;
  code?: string;
  at: string;
}

export interface SupportBookingRecord {
  id: string;
  email: string;
  name: string;
  slot: string;
  topic: string;
  createdAt: string;
}

export interface FeatureFlag {
  enabled: boolean;
  stage: string;
  since: string;
}

/** A media file of a featured prompt; `path` and `thumbnail` are paths on the web site. */
export interface CommunityPromptAsset {
  type: 'image' | 'video';
  path: string;
  thumbnail?: string;
}

export interface CommunityPrompt {
  id: number;
  title: string;
  category: string;
  content: string;
  copy_count: number;
  skills?: string[];
  queen_id?: string;
  assets?: CommunityPromptAsset[];
}

/** A prompt a user sent in for review. */
export interface PromptSubmission {
  id: number;
  userId: number;
  title: string;
  category: string;
  content: string;
  status: 'pending_review';
  createdAt: string;
}

/** A team's cloud workspace machine; a team without one never started it. */
export interface WorkspaceRecord {
  teamId: number;
  sandboxId: string;
  /** how many sandboxes the team has had; names the next one */
  sandboxSeq: number;
  state: 'running' | 'paused';
  pushedColonies: string[];
}

export interface CloudState {
  version: 1;
  nextUserId: number;
  nextTeamId: number;
  users: UserRecord[];
  teams: TeamRecord[];
  memberships: MembershipRecord[];
  sessions: SessionRecord[];
  codes: CodeRecord[];
  apiKeys: ApiKeyRecord[];
  inbox: InboxRecord[];
  votes: VoteRecord[];
  senders: SenderRecord[];
  oauthAccounts: OauthAccountRecord[];
  oauthGrants: OauthGrantRecord[];
  outbox: MailRecord[];
  bookings: SupportBookingRecord[];
  features: Record<string, FeatureFlag>;
  communityPrompts: CommunityPrompt[];
  promptSubmissions: PromptSubmission[];
  workspaces: WorkspaceRecord[];
}

export function emptyState(): CloudState {
  return {
    version: 1, nextUserId: 1001, nextTeamId: 501, users: [], teams: [], memberships: [], sessions: [], codes: [],
    apiKeys: [], inbox: [], votes: [], senders: [], oauthAccounts: [], oauthGrants: [], outbox: [], bookings: [],
    features: {}, communityPrompts: [], promptSubmissions: [], workspaces: [],
  };
}
