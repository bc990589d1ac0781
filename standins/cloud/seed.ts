// What a fresh home starts with: a demo account with two teams, an account with none, and screen data.
import { Accounts } from './accounts.js';
import { SEED_COMMUNITY_PROMPTS } from './community-prompts.js';
import type { CloudContext } from './context.js';
import { hashPassword } from './passwords.js';

/**
 * Fills a new state with two verified accounts, two teams, inbox messages, a feature flag and the
 * community prompts. Everything is added in one store change, so a failure part-way leaves no
 * half-seeded state file behind.
 */
export const DEMO_EMAIL = 'demo@velm.local';
export const NO_TEAM_EMAIL = 'solo@velm.local';

export async function seed(ctx: CloudContext): Promise<void> {
  // Hashing is asynchronous while the change callback is synchronous, so it has to finish first.
  // Both accounts share this one hash and thus the same password.
  const passwordHash = await hashPassword(ctx.cfg.demoPassword);
  const now = ctx.clock.iso();
  ctx.store.change((s) => {
    const demo = Accounts.addUser(s, now, { email: DEMO_EMAIL, firstname: 'Dana', lastname: 'Demo', passwordHash, verified: true, personalTeam: false });
    const own = Accounts.addTeam(s, now, 'Demo Workspace');
    const other = Accounts.addTeam(s, now, 'Acme Sales');
    // The demo user owns one team and is a plain member of the other, which gives screens both
    // roles to show.
    s.memberships.push({ userId: demo.id, teamId: own.id, role: 'owner' }, { userId: demo.id, teamId: other.id, role: 'member' });
    demo.currentTeamId = own.id;
    Accounts.addUser(s, now, { email: NO_TEAM_EMAIL, firstname: 'Sam', lastname: 'Solo', passwordHash, verified: true, personalTeam: false });

    // Ids are fixed, msg_seed_1 to msg_seed_3, so they are the same in every fresh home.
    const msg = (title: string, body: string, kind: string, status: string, i: number) => ({
      id: `msg_seed_${i}`, userId: demo.id, teamId: own.id, title, body, kind, read: false, status, createdAt: now, replies: [],
    });
    s.inbox.push(
      msg('Welcome to Velm', 'Your queens will post updates and questions here.', 'message', 'resolved', 1),
      msg('Growth queen checkpoint', 'The weekly plan is ready.\nReply to approve or change it.', 'heartbeat', 'open', 2),
      msg('Lead list 40% done', 'Still enriching the remaining rows.', 'progress', 'resolved', 3),
    );
    s.features = { inbox_sync: { enabled: true, stage: 'beta', since: '2026-11-01' } };
    // Cloned so the stored state shares no objects with the imported list.
    s.communityPrompts = structuredClone([...SEED_COMMUNITY_PROMPTS]);
  });
}
