// Users, teams and the tokens issued to them.
import { randomBytes } from 'node:crypto';
import type { CloudClock } from './clock.js';
import type { CloudConfig } from './config.js';
import type { Store } from './store.js';
import type { CloudState, SessionRecord, UserRecord } from './state.js';
import type { TokenSigner } from './tokens.js';

/** The cloud's "no team" value in token claims. */
export const NO_TEAM = -1;

/**
 * Both tokens in an answer carry the same team. streamSid repeats the sid claim inside
 * streamToken, so a client can name its stream without decoding the token.
 */
export interface SignInAnswer {
  token: string;
  streamToken: string;
  streamSid: string;
  user: PublicUser;
}

/**
 * Taken from what publicUser returns, so a field added there reaches this type by itself. That is
 * also why avatar_url is cast there: a bare null would narrow the field to null alone.
 */
export type PublicUser = ReturnType<Accounts['publicUser']>;

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;
export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

export class Accounts {
  constructor(private store: Store, private clock: CloudClock, private signer: TokenSigner, private cfg: CloudConfig) {}

  userByEmail(email: string): UserRecord | undefined {
    const e = normalizeEmail(email);
    return this.store.state.users.find((u) => u.email === e);
  }

  userById(id: number): UserRecord | undefined {
    return this.store.state.users.find((u) => u.id === id);
  }

  /**
   * Each membership comes back with its team record joined on, and one whose team no longer exists
   * is dropped. The order is that of state.memberships, which defaultTeam relies on when it takes
   * the first.
   */
  membershipsOf(userId: number) {
    const s = this.store.state;
    return s.memberships
      .filter((m) => m.userId === userId)
      .map((m) => ({ ...m, team: s.teams.find((t) => t.id === m.teamId) }))
      .filter((m) => m.team);
  }

  isMember(userId: number, teamId: number): boolean {
    return this.store.state.memberships.some((m) => m.userId === userId && m.teamId === teamId);
  }

  /** Adds a user (inside a change); with `personalTeam` it also gets a team of its own. */
  static addUser(
    s: CloudState,
    now: string,
    u: { email: string; firstname: string; lastname: string; passwordHash: string | null; verified: boolean; personalTeam: boolean },
  ): UserRecord {
    // The id counters are part of the state, so taking a number and adding the record must happen
    // in the same change. currentTeamId starts as null because the personal team is only made
    // further down.
    const user: UserRecord = {
      id: s.nextUserId++, email: normalizeEmail(u.email), firstname: u.firstname, lastname: u.lastname,
      passwordHash: u.passwordHash, verified: u.verified, currentTeamId: null, preferences: {}, createdAt: now,
    };
    s.users.push(user);
    if (u.personalTeam) {
      const label = u.firstname || user.email.split('@')[0];
      const team = Accounts.addTeam(s, now, `${label}'s workspace`);
      s.memberships.push({ userId: user.id, teamId: team.id, role: 'owner' });
      user.currentTeamId = team.id;
    }
    return user;
  }

  static addTeam(s: CloudState, now: string, name: string) {
    const team = { id: s.nextTeamId++, name, createdAt: now };
    s.teams.push(team);
    return team;
  }

  /** The team a fresh sign-in lands in: the last one used while still a member, else the first. */
  defaultTeam(user: UserRecord): number | null {
    const mine = this.membershipsOf(user.id);
    // currentTeamId can outlast the membership it came from, so it only counts while the user is
    // still in that team.
    if (user.currentTeamId !== null && mine.some((m) => m.teamId === user.currentTeamId)) return user.currentTeamId;
    return mine[0]?.teamId ?? null;
  }

  /**
   * Writes the session record first and then signs a token with the same sid, which is how
   * liveSession finds the record again. The user must exist. A null teamId leaves currentTeamId
   * alone and goes into the token as NO_TEAM.
   */
  issueSession(userId: number, teamId: number | null, via: string): string {
    const sid = `ses_${randomBytes(12).toString('hex')}`;
    const now = this.clock.now();
    const user = this.store.change((s) => {
      s.sessions.push({ sid, userId, teamId, via, createdAt: new Date(now).toISOString(), revokedAt: null });
      const u = s.users.find((x) => x.id === userId)!;
      if (teamId !== null) u.currentTeamId = teamId;
      return u;
    });
    // The clock and the lifetimes are in milliseconds, the claims in whole seconds. With now at
    // 1700000000500 and a lifetime of 3600000, iat is 1700000000 and exp 1700003600.
    return this.signer.sign({
      id: userId, email: user.email, current_team_id: teamId ?? NO_TEAM, sid, typ: 'session',
      iat: Math.floor(now / 1000), exp: Math.floor((now + this.cfg.sessionTtlMs) / 1000),
    });
  }

  /**
   * No session record is kept for a stream token, so liveSession does not know its sid. The team
   * claim is called team_id here, but current_team_id in a session token.
   */
  issueStreamToken(userId: number, teamId: number | null): { streamToken: string; streamSid: string } {
    const now = this.clock.now();
    const streamSid = `ss_${randomBytes(10).toString('hex')}`;
    const streamToken = this.signer.sign({
      id: userId, team_id: teamId ?? NO_TEAM, sid: streamSid, typ: 'stream',
      iat: Math.floor(now / 1000), exp: Math.floor((now + this.cfg.streamTtlMs) / 1000),
    });
    return { streamToken, streamSid };
  }

  signIn(user: UserRecord, via: string): SignInAnswer {
    const teamId = this.defaultTeam(user);
    const token = this.issueSession(user.id, teamId, via);
    // The user is looked up again because issueSession may have changed the record.
    return { token, ...this.issueStreamToken(user.id, teamId), user: this.publicUser(this.userById(user.id)!, teamId) };
  }

  /** Session record of a verified token, or null when it is unknown or revoked. */
  liveSession(sid: unknown): SessionRecord | null {
    if (typeof sid !== 'string') return null;
    const ses = this.store.state.sessions.find((x) => x.sid === sid);
    return ses && !ses.revokedAt ? ses : null;
  }

  /**
   * Returns how many sessions were ended by this call. Sessions revoked earlier keep their first
   * time and are not counted. Without keepSid no session is spared.
   */
  revokeSessions(userId: number, keepSid?: string): number {
    const now = this.clock.iso();
    return this.store.change((s) => {
      let n = 0;
      for (const ses of s.sessions) {
        if (ses.userId === userId && !ses.revokedAt && ses.sid !== keepSid) {
          ses.revokedAt = now;
          n++;
        }
      }
      return n;
    });
  }

  publicUser(user: UserRecord, teamId: number | null) {
    // Empty parts are left out, so a missing first name leaves no leading space. With both names
    // empty, full_name falls back to the email.
    const fullName = [user.firstname, user.lastname].filter(Boolean).join(' ');
    return {
      id: user.id,
      email: user.email,
      firstname: user.firstname,
      lastname: user.lastname,
      full_name: user.fullName || fullName || user.email,
      avatar_url: null as string | null,
      current_team_id: teamId,
      email_verified: user.verified,
      created_at: user.createdAt,
    };
  }
}
