// The capability screens when a request fails: a first load that never answers ends at the request
// layer's limit in words with "Try again", which then loads; a failure without words of its own
// (no answer at all) shows the screen's fixed sentence, reached the way a user reaches it.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../common/manual-clock.js';
import { setRequestClock } from '../foundation/api/index.js';
import { resetPageFlagsForTests } from '../foundation/providers/page-flags.js';
import { setUserStorageScope } from '../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge } from '../testing/index.js';
import { renderAppAt, scriptSignedInShell } from '../testing/render-app.js';

/**
 * Set anew before each test, so replies, recorded requests and clock time do not carry over from
 * one test to the next.
 */
let bridge: FakeBridge;
let uninstall: () => void;
let clock: ManualClock;
beforeEach(() => {
  // Stored entries would otherwise outlive a test and could change how the next one starts.
  localStorage.clear();
  setUserStorageScope('u1:t1');
  resetPageFlagsForTests();
  clock = new ManualClock(0);
  // Request time runs on this clock from here on, so a test reaches a 30 s limit by advancing it
  // instead of waiting.
  setRequestClock(clock);
  bridge = createFakeBridge();
  uninstall = bridge.install();
  // Failing requests are the point of these tests, so warnings and info lines are muted;
  // console.error still prints.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Needs the bridge created above. The shell's own replies are scripted here, so each case adds
  // just the replies its screen needs.
  scriptSignedInShell(bridge);
});
afterEach(() => {
  // Unmounting comes first, while the bridge is still installed, so no mounted screen is left to
  // call a bridge that is gone.
  cleanup();
  setRequestClock(null);
  uninstall();
  vi.restoreAllMocks();
});

/**
 * One server with one enabled tool, shared by both suites. The case of a catalogue not read yet
 * spreads it with an empty server list and stale set to true.
 */
const tools = { enabled_mcp_tools: null, mcp_servers: [{ name: 'files', tools: [{ name: 'read_file', description: 'Reads a file', enabled: true }] }], categories: [], lifecycle: [], synthetic: [], stale: false, is_role_default: false };

/**
 * A screen at route whose GET of path hangs at first and gives answer as its body once the test
 * lets go.
 */
interface StuckCase {
  route: string;
  path: string;
  answer: unknown;
  /** tabs to open on the way */
  open?: string[];
  /**
   * Text that appears only from the answer, which proves the retry loaded the screen and did not
   * merely remove the error.
   */
  loaded: RegExp | string;
}

/**
 * The first entry of each pair fills %s in the test's name, and the second arrives as c.
 */
const stuckCases: Array<[string, StuckCase]> = [
  ['credentials', { route: '/credentials', path: '/credentials/specs', answer: { specs: [], has_dorv_key: false }, loaded: /active · / }],
  ['skills', { route: '/skills-library', path: '/skills', answer: { skills: [{ name: 'notes', description: 'Takes notes', enabled: true, source_scope: 'user' }] }, loaded: 'Takes notes' }],
  ['memories', { route: '/memory-library', path: '/memories', answer: { memories: [{ path: 'global/pricing.md', filename: 'pricing.md', description: 'What we charge', scope: 'global', scope_name: 'Global' }] }, loaded: /pricing/ }],
  ['rate limits', { route: '/rate-limits', path: '/config/rate-limits', answer: { limits: [{ platform: 'linkedin', action_type: 'connect', hourly: 5 }] }, loaded: 'LinkedIn' }],
  ['tool servers', { route: '/skills-library?tab=mcp', path: '/mcp/servers', open: ['MCP Servers'], answer: { servers: [] }, loaded: 'No built-in servers registered.' }],
  ['a queen\'s tools', { route: '/skills-library?tab=mcp&queen=queen_growth', path: '/queen/queen_growth/tools', answer: tools, loaded: /always on/ }],
];

// The timeout is real time for the test runner and is separate from the 30 s that pass on the
// manual clock.
describe('a first load that never answers', { timeout: 30_000 }, () => {
  it.each(stuckCases)('%s: ends in words with "Try again", which loads', async (_name, c) => {
    // The reply function reads this flag when it runs, so flipping it later changes the answer
    // without scripting a new reply.
    let hung = true;
    // The promise never settles, so nothing but the request layer's own limit can end the call.
    bridge.replyApi('GET', c.path, () => (hung ? new Promise(() => {}) : { body: c.answer }));
    renderAppAt(c.route);
    for (const tab of c.open ?? []) fireEvent.click(await screen.findByRole('tab', { name: tab }));
    // The clock may move only after the request is out; time advanced before that would not count
    // towards its limit.
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === c.path)).toBe(true));
    // a screen may ask again while it mounts; each ask waits out its own limit
    const words = await waitFor(() => {
      // getByText throws until the sentence is there, so waitFor comes round again and each round
      // moves the clock a further 30 s. A request started after the first round thus runs out in a
      // later one. act lets React apply the resulting state before the lookup.
      act(() => clock.advance(30_000));
      return screen.getByText('The local runtime did not answer within 30 s.');
    });
    // The button is looked up inside the alert that holds the sentence, so a "Try again" elsewhere
    // on the page cannot be pressed by mistake.
    const alert = words.closest<HTMLElement>('[role="alert"]')!;
    // Must change before the click, as the click sends the request that has to succeed.
    hung = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByText(c.loaded);
    // The loaded text alone could stand beside a stale error, so the sentence must be gone as
    // well.
    expect(screen.queryByText('The local runtime did not answer within 30 s.')).toBeNull();
  });
});

// a call that never reached the runtime: status 0 and nothing said
const unanswered = { ok: false, status: 0, body: null } as const;
/**
 * Enabled, so the row offers "Disable" and the switch case scripts the disable path. The health
 * check case uses the same entry.
 */
const server = { name: 'notes-server', transport: 'stdio', source: 'local', enabled: true, last_health_status: 'healthy' };
const memory = { path: 'global/pricing.md', filename: 'pricing.md', name: 'Pricing', description: 'What we charge', scope: 'global', scope_name: 'Global' };

/**
 * One failure: script sets the replies, act makes the presses that lead to the failing request,
 * and words is the text expected on screen.
 */
interface Case {
  route: string;
  script(b: FakeBridge): void;
  /**
   * Left out where the failing request goes out as the screen opens, as for most lists.
   */
  act?(): Promise<void>;
  words: string;
}

/**
 * findByRole waits for the element and rejects when several match. A string must equal the whole
 * accessible name, while a pattern such as /Reset/ may match part of it.
 */
const click = async (name: string | RegExp, role: 'button' | 'tab' = 'button'): Promise<void> => {
  fireEvent.click(await screen.findByRole(role, { name }));
};

/**
 * Each case scripts a single failing or unusable reply; the other replies it adds are there to
 * bring the screen to that point.
 */
const cases: Array<[string, Case]> = [
  ['credentials: the list', { route: '/credentials', script: (b) => b.replyApi('GET', '/credentials/specs', unanswered), words: 'Failed to load credentials' }],
  ['credentials: a removed key', {
    route: '/credentials',
    script: (b) => {
      // An oauth account is removed through the provider's path, whereas the local account in the
      // next case has a path with its alias.
      b.replyApi('GET', '/credentials/specs', { body: { specs: [], has_dorv_key: true, accounts_by_provider: { pipedrive: [{ alias: 'team', source: 'oauth' }] } } });
      b.replyApi('DELETE', '/credentials/pipedrive', unanswered);
    },
    act: async () => {
      // Narrows the list to the one provider before its card is looked up.
      fireEvent.change(await screen.findByLabelText('Search credentials'), { target: { value: 'pipedrive' } });
      const card = await screen.findByTestId('credential-card-pipedrive');
      fireEvent.click(within(card).getByRole('button', { name: 'Remove' }));
      // The removal takes two presses. The second lookup waits for the card to redraw and stays
      // within it, so another card's button is not matched.
      fireEvent.click(await within(card).findByRole('button', { name: 'Remove' }));
    },
    words: 'Failed to delete Pipedrive',
  }],
  ['credentials: a removed local account', {
    route: '/credentials',
    script: (b) => {
      b.replyApi('GET', '/credentials/specs', { body: { specs: [], has_dorv_key: true, accounts_by_provider: { pipedrive: [{ alias: 'work', source: 'local' }] } } });
      b.replyApi('DELETE', '/credentials/local/pipedrive/work', unanswered);
    },
    act: async () => {
      fireEvent.change(await screen.findByLabelText('Search credentials'), { target: { value: 'pipedrive' } });
      // The local account's button carries the alias in its name, and a single press sends the
      // request.
      fireEvent.click(within(await screen.findByTestId('credential-card-pipedrive')).getByRole('button', { name: 'Remove work' }));
    },
    words: 'Failed to remove pipedrive/work',
  }],
  ['credentials: the queens behind a disconnect', {
    route: '/credentials',
    script: (b) => {
      const google = { credential_id: 'google', credential_name: 'Google', dorv_supported: true, available: true, accounts: [{ alias: 'dana', source: 'oauth' }] };
      b.replyApi('GET', '/credentials/specs', { body: { specs: [google], has_dorv_key: true } });
      // This reply has a message of its own, so the expected text is the screen's sentence
      // followed by that message.
      b.replyApi('GET', '/queen/profiles', { status: 503, body: { error: 'status_503', msg: 'The runtime is restarting.' } });
    },
    act: async () => {
      fireEvent.click(within(await screen.findByTestId('credential-card-google')).getByTitle('Remove Google access'));
    },
    words: 'Failed to load queens: The runtime is restarting.',
  }],
  ['skills: the queens', { route: '/skills-library', script: (b) => b.replyApi('GET', '/queen/profiles', unanswered), words: 'Failed to load queens' }],
  ['tool access: the queens', {
    route: '/skills-library?tab=mcp', script: (b) => b.replyApi('GET', '/queen/profiles', unanswered), words: 'Failed to load queens',
  }],
  ['tool access: the colonies', {
    route: '/skills-library?tab=mcp', script: (b) => b.replyApi('GET', '/colonies/tools-index', unanswered),
    // The colonies sit behind a tab, so it has to be opened before their failure can be seen.
    act: () => click('By Colony', 'tab'), words: 'Failed to load colonies',
  }],
  ['tool access: a queen\'s tools', {
    route: '/skills-library?tab=mcp&queen=queen_growth', script: (b) => b.replyApi('GET', '/queen/queen_growth/tools', unanswered), words: 'Failed to load tools',
  }],
  ['tool access: the reset to the role default', {
    route: '/skills-library?tab=mcp&queen=queen_growth',
    script: (b) => {
      // The tools load properly here, because the reset button is reached on the loaded view; only
      // the DELETE on the same path fails.
      b.replyApi('GET', '/queen/queen_growth/tools', { body: tools });
      b.replyApi('DELETE', '/queen/queen_growth/tools', unanswered);
    },
    act: () => click(/Reset/), words: 'Reset failed',
  }],
  ['tool servers: the list', {
    route: '/skills-library?tab=mcp', script: (b) => b.replyApi('GET', '/mcp/servers', unanswered), act: () => click('MCP Servers', 'tab'), words: 'Failed to load MCP servers',
  }],
  ['tool servers: a switch', {
    route: '/skills-library?tab=mcp',
    script: (b) => {
      // The list has to load so that there is a row to press; the failure belongs to the POST that
      // follows.
      b.replyApi('GET', '/mcp/servers', { body: { servers: [server] } });
      b.replyApi('POST', '/mcp/servers/notes-server/disable', unanswered);
    },
    act: async () => {
      await click('MCP Servers', 'tab');
      await click('Disable');
    },
    words: 'Toggle failed',
  }],
  ['tool servers: a health check', {
    route: '/skills-library?tab=mcp',
    script: (b) => {
      b.replyApi('GET', '/mcp/servers', { body: { servers: [server] } });
      b.replyApi('POST', '/mcp/servers/notes-server/health', unanswered);
    },
    act: async () => {
      await click('MCP Servers', 'tab');
      await click('Health check');
    },
    words: 'Health check failed',
  }],
  ['tool access: an empty answer for a queen\'s tools', {
    route: '/skills-library?tab=mcp&queen=queen_growth', script: (b) => b.replyApi('GET', '/queen/queen_growth/tools', { body: null }), words: 'Could not load tools',
  }],
  ['tool access: a catalogue not read yet', {
    route: '/skills-library?tab=mcp&queen=queen_growth', script: (b) => b.replyApi('GET', '/queen/queen_growth/tools', { body: { ...tools, mcp_servers: [], stale: true } }),
    words: 'Catalog is unavailable. Start a session once to populate the tool list.',
  }],
  ['credentials: a Slack token the check refuses', {
    route: '/credentials',
    script: (b) => {
      b.replyApi('GET', '/credentials/specs', { body: { specs: [], has_dorv_key: false } });
      // The request itself succeeds and the refusal is in the body, so this covers ok: false in an
      // answer and not a failed call.
      b.replyApi('POST', '/sentinel/slack/validate', { body: { ok: false } });
    },
    act: async () => {
      // The pattern matches the start of the name, so text after "Connect" does not matter. Inside
      // the dialog the plain string picks the button named exactly "Connect".
      fireEvent.click(within(await screen.findByTestId('alert-card-slack')).getByRole('button', { name: /^Connect/ }));
      const dialog = await screen.findByRole('dialog', { name: 'Connect Slack' });
      fireEvent.change(within(dialog).getByLabelText('Slack bot token'), { target: { value: 'xoxb-1' } });
      fireEvent.change(within(dialog).getByLabelText('Slack app-level token'), { target: { value: 'xapp-1' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Connect' }));
    },
    words: 'Invalid Slack token',
  }],
  ['memories: a delete', {
    route: '/memory-library',
    script: (b) => {
      b.replyApi('GET', '/memories', { body: { memories: [memory] } });
      // The pattern ends at the question mark, so it matches whatever query follows. GET and
      // DELETE share it and differ by method.
      b.replyApi('GET', /^\/memories\/file\?/, { body: { content: 'We charge per seat.' } });
      b.replyApi('DELETE', /^\/memories\/file\?/, unanswered);
    },
    act: async () => {
      await click(/Pricing/);
      // Opened by the press before it, the memory is deleted in two presses, each waiting for a
      // button named exactly "Delete".
      await click('Delete');
      await click('Delete');
    },
    words: 'Failed to delete',
  }],
  ['memories: the list', { route: '/memory-library', script: (b) => b.replyApi('GET', '/memories', unanswered), words: 'Failed to load memories' }],
  // The relay hands a reply that is not JSON on as {error: <its text>}, ok all the same.
  ['memories: a list answered with something else', {
    route: '/memory-library', script: (b) => b.replyApi('GET', '/memories', { body: { error: '<html>Bad Gateway</html>' } }),
    words: "The runtime's list of memories could not be read.",
  }],
  ['memories: a memory\'s text', {
    route: '/memory-library',
    script: (b) => {
      // The same list as in the delete case, but here the text behind the entry fails, so the list
      // stays good while the contents do not load.
      b.replyApi('GET', '/memories', { body: { memories: [memory] } });
      b.replyApi('GET', /^\/memories\/file\?/, unanswered);
    },
    act: () => click(/Pricing/), words: 'Failed to load memory contents',
  }],
  ['rate limits: the save', {
    route: '/rate-limits',
    script: (b) => {
      // hourly_default matters: periodsOf keeps only periods with a default, and the hourly field
      // is what this case edits.
      b.replyApi('GET', '/config/rate-limits', { body: { limits: [{ platform: 'linkedin', action_type: 'connect', hourly: 5, hourly_default: 5 }] } });
      b.replyApi('PUT', '/config/rate-limits', unanswered);
    },
    act: async () => {
      // The unit from rateLimitPeriods is part of the field's label. 7 differs from the stored 5,
      // so there is a change to save.
      fireEvent.change(await screen.findByLabelText(/actions \/ hour/), { target: { value: '7' } });
      await click('Save changes');
    },
    words: 'Failed to save rate limits.',
  }],
];

describe('a capability request that fails without words', { timeout: 30_000 }, () => {
  it.each(cases)('%s', async (_name, c) => {
    // Replies are scripted before rendering, since a screen may send its first requests as it
    // mounts.
    c.script(bridge);
    renderAppAt(c.route);
    await c.act?.();
    // With exact off the match is on part of the text and ignores case, so words around the
    // sentence are accepted, and findAll also allows it to appear more than once.
    expect((await screen.findAllByText(c.words, { exact: false })).length).toBeGreaterThan(0);
  });
});
