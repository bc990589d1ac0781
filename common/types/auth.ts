export interface AuthenticatedUser {
  id?: number | string | null;
  email: string;
  firstname?: string;
  lastname?: string;
  /** the active team id stamped on by the main process */
  teamId?: string | null;
  /** the active team as the cloud or the session token names it; null: no workspace */
  current_team_id?: number | string | null;
  [key: string]: unknown;
}

export interface MePreferences {
  queens?: Record<string, unknown>;
  company_website?: string;
  theme?: string;
  density?: string;
  [key: string]: unknown;
}

export interface MeSnapshot {
  user: AuthenticatedUser;
  /** null when the cloud's answer has none */
  preferences: MePreferences | null;
}

export interface AuthResult {
  ok: boolean;
  status?: number;
  message?: string;
  body?: unknown;
  connectivity?: boolean;
  user?: AuthenticatedUser;
  created?: boolean;
  error?: string;
}

export interface TeamMembership {
  team_id: number;
  team_name: string;
  role: string;
  is_current: boolean;
}

export interface LatestVersionInfo {
  version: string;
  minVersion?: string;
  downloads: { mac?: string; win?: string; linux?: string };
}

/** Answer of a browser sign-in or sign-up: the nonce, and the page's address in case the browser does not show it. */
export interface WebHandOffAnswer {
  state: string;
  url?: string;
}
