/*
 * Drives the Foundry screen from an address to what the user sees, and checks which cloud requests
 * it sent on the way. Each test starts with a new fake bridge holding default replies, adds its
 * own replies, and only then renders, because the screen asks for its data as it loads. The bridge
 * records the requests, and a small component inside the router records the current address. Later
 * replies for the same path take over from earlier ones, and a reply limited to one use gives way
 * to the earlier one afterwards; the retry tests depend on that.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudRequestPayload, MeSnapshot } from '../../../common/types/index.js';
import { ColonyProvider } from '../../foundation/data/index.js';
import { setRequestClock } from '../../foundation/api/index.js';
import { MeProvider } from '../../foundation/providers/index.js';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { CRM_QUEEN_ID } from '../../shared/crm/crm-constants.js';
import { clearCrmInviteDraft, getCrmInviteDraft } from '../../shared/crm/invite-drafts.js';
import { FoundryScreen } from '../FoundryScreen.js';
import { ManualClock } from '../../../common/manual-clock.js';
import { foundryChatKey } from './chat-turns.js';
import { runPollIntervalMs } from './foundry-constants.js';
import { FoundryWorkspace } from './FoundryWorkspace.js';
import { runReadFailureLimit } from './run-poller.js';
import type { HarnessArtifact } from './foundry-records.js';

/**
 * Only the company preference is filled in, hence the cast; code under test that reads another
 * field of the snapshot gets undefined.
 */
const me = (company: string): MeSnapshot => ({ preferences: { company_website: company } } as unknown as MeSnapshot);

/**
 * By default a live draft of acme.com that still awaits approval, so it passes the site filter.
 * extra is spread last and can override any field.
 */
const art = (id: number, service: string, extra: Partial<HarnessArtifact> = {}): HarnessArtifact => ({
  id, service, status: 'awaiting_approval', mode: 'live', root_url: 'https://acme.com/', content: {}, ...extra,
});
/**
 * One artifact for each of the six services, built anew on each call so that no test sees
 * another's changes. The ids turn up in the expected request paths. The blog is the only one
 * already approved, which lets a test see publishing without an approval step.
 */
const artifacts = () => [
  art(1, 'warm_referral', { content: { email: { to_name: 'Dana', cc: '' }, recommendations: [{ name: 'Dana', profile_url: 'https://in.example/dana' }] } }),
  art(2, 'social_mention', { content: { tweet: 'Hello ops' } }),
  art(3, 'blog', { status: 'approved', content: { title: 'T' } }),
  art(4, 'ads', { content: {} }),
  art(5, 'crm_plan', { content: { pipelines: [{ entity: 'person', stages: [{ value: 'new', label: 'New' }] }] } }),
  art(6, 'collateral', { content: {} }),
];

/**
 * Shared by the tests of this module: bridge and uninstall are replaced before each test, and
 * location is overwritten whenever the address component renders. The name location hides the
 * browser's global here.
 */
let bridge: FakeBridge;
let uninstall: () => void;
let location = '';
/**
 * Must be rendered inside the router for useLocation to work. It shows nothing and copies the path
 * and query out, so tests can compare the address as one string.
 */
function Where() {
  const l = useLocation();
  location = `${l.pathname}${l.search}`;
  return null;
}

beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  // Removes a draft left for the CRM queen, so the text read by the hand-over test was written in
  // that test.
  clearCrmInviteDraft(CRM_QUEEN_ID);
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/discover', { body: {} });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ava Stone', title: 'Growth' }] } });
  // The stored company is old.com while the tests open acme.com or zeta.io, so a PATCH of the
  // preferences is a real change of company.
  bridge.answer('getMe', me('old.com'));
  bridge.answer('validateSession', me('acme.com'));
  bridge.replyCloud('PATCH', '/v1/me/preferences', { body: {} });
  // An empty list by default; the switcher test replaces it with two runs.
  bridge.replyCloud('GET', '/v1/harness/runs', { body: { runs: [] } });
  // Silences debug and warn output only, so console.error still shows in the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, so that effects cleaning up after themselves still find the bridge installed.
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Renders the real screen with its providers at the given address. The CRM route is a plain
 * paragraph, enough to show that the navigation happened without rendering the CRM.
 */
function show(at: string) {
  return render(
    <MeProvider>
      <ColonyProvider>
        <MemoryRouter initialEntries={[at]}>
          <Where />
          <Routes>
            <Route path="/foundry" element={<FoundryScreen />} />
            <Route path="/crm" element={<p>CRM screen</p>} />
          </Routes>
        </MemoryRouter>
      </ColonyProvider>
    </MeProvider>,
  );
}

/**
 * A string must equal the whole path with its query, while a pattern can gather requests for
 * several ids. The order of sending is kept, so tests can compare sequences.
 */
const sent = (method: string, path: string | RegExp) =>
  bridge.cloudRequests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
const latestOf = (list: HarnessArtifact[], extra: object = {}) => ({ body: { artifacts: list, ...extra } });

describe('the workspace of a site', () => {
  // Needs both conditions: forge=1 in the address and an empty list of saved artifacts. The run
  // stays at running with 0 pages, which holds the screen in its first step.
  it('starts exactly one run for a site with nothing forged, saves it as the company, and drops forge=1', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf([]));
    bridge.replyCloud('POST', '/v1/harness/runs', { body: { runId: 'run_1' } });
    bridge.replyCloud('GET', '/v1/harness/runs/run_1', { body: { run: { status: 'running', pages_read: 0 }, artifacts: [] } });
    show('/foundry?site=WWW.Acme.com&forge=1');
    await screen.findByText('§ ASSEMBLY');
    // Only the forge flag leaves the address; the site keeps the spelling it was opened with,
    // although the requests use the normalised 'acme.com'. With the flag gone, a reload would not
    // ask for another run.
    await waitFor(() => expect(location).toBe('/foundry?site=WWW.Acme.com'));
    await waitFor(() => expect(sent('GET', '/v1/harness/runs/run_1')).toHaveLength(1));
    // Comparing the whole list of bodies, not just the first, is what proves that a single run was
    // started.
    expect(sent('POST', '/v1/harness/runs').map((r) => r.body)).toEqual([{ website: 'acme.com', mode: 'live' }]);
    expect(sent('PATCH', '/v1/me/preferences').map((r) => r.body)).toEqual([{ company_website: 'acme.com' }]);
    expect(document.querySelector('[data-step="scan"]')?.getAttribute('data-state')).toBe('working');
  });

  // Saved work outranks forge=1. The preview blog and the ads of another host come last in the
  // list, so if the last entry per service won before filtering, the blog title would be 'Preview
  // title' and not 'T'.
  it('shows the assets of a forged site without starting a run or changing the company', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf([
      ...artifacts(), art(9, 'blog', { mode: 'preview', content: { title: 'Preview title' } }), art(10, 'ads', { root_url: 'https://other.com/' }),
    ]));
    show('/foundry?site=acme.com&forge=1');
    await screen.findByRole('heading', { name: 'Acme, forged' });
    expect(sent('POST', '/v1/harness/runs')).toHaveLength(0);
    expect(sent('PATCH', '/v1/me/preferences')).toHaveLength(0);
    expect(screen.getByTestId('blog-title').textContent).toBe('T');
    // An approved blog and the drafts awaiting approval all show the same pill.
    expect(screen.getAllByTestId('card-pill').map((p) => p.textContent)).toEqual(Array(6).fill('READY'));
  });

  // Without forge=1 an empty site starts nothing by itself, and the form waits for the user. The
  // second half checks that text which is no site is stopped in the form, before any request is
  // made.
  it('opens a site never forged on the start form with its host filled in, and saves nothing', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=zeta.io', latestOf([]));
    show('/foundry?site=zeta.io');
    await screen.findByText('Which company are we forging for?');
    expect((screen.getByLabelText('Company website') as HTMLInputElement).value).toBe('zeta.io');
    fireEvent.change(screen.getByLabelText('Company website'), { target: { value: 'not a site' } });
    fireEvent.click(screen.getByRole('button', { name: 'Forge' }));
    await screen.findByText(/^Enter a website address, like /);
    expect(sent('POST', '/v1/harness/runs')).toHaveLength(0);
    expect(sent('PATCH', '/v1/me/preferences')).toHaveLength(0);
  });

  // A 404 is taken as final after a single read, unlike the 503 in a later test, which is read
  // again several times before the screen gives up.
  it('stops following a run that is gone and offers to try the read again', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf([]));
    bridge.replyCloud('POST', '/v1/harness/runs', { body: { runId: 'run_gone' } });
    bridge.replyCloud('GET', '/v1/harness/runs/run_gone', { status: 404, body: { error: 'No such run.' } });
    show('/foundry?site=acme.com&forge=1');
    await screen.findByText('This research is gone.');
    expect(screen.getByRole('alert').textContent).toContain('This run no longer exists on the server.');
    // The POST succeeded, so the message for a failed start would be misleading here.
    expect(screen.queryByText('Couldn\'t start the research.')).toBeNull();
    bridge.replyCloud('GET', '/v1/harness/runs/run_gone', { body: { run: { status: 'running', pages_read: 6 }, artifacts: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Two reads of the same id: the one that got the 404 and the one caused by the button. The
    // retry picks up the known run again.
    await waitFor(() => expect(sent('GET', '/v1/harness/runs/run_gone')).toHaveLength(2));
    await screen.findByText(/^Reading/, { selector: 'h1' });
  });

  // The first row leaves the request open until the time limit ends it, the second answers at once
  // with a 503. Both must lead to the same screen, each with its own words.
  it.each([
    ['never answers', () => new Promise<never>(() => {}), "Velmora's servers did not answer within 30 s."],
    ['is refused', () => ({ status: 503, body: { success: false, error: 'status_503', msg: 'The forge is resting.' } }), 'The forge is resting.'],
  ] as const)('a site whose saved work %s says so with Try again, and starts no run meanwhile', async (_name, reply, words) => {
    const clock = new ManualClock(0);
    setRequestClock(clock);
    try {
      bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
      // Registered after the good reply and limited to one use, so the first load gets this one
      // and Try again gets the saved artifacts.
      bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', reply as () => PartialResult, { times: 1 });
      show('/foundry?site=acme.com&forge=1');
      // The request has to be on its way before the clock moves. Otherwise its 30 s limit would be
      // counted from the later time and would not run out.
      await waitFor(() => expect(sent('GET', '/v1/harness/artifacts?site=acme.com')).toHaveLength(1));
      act(() => clock.advance(30_000));
      await screen.findByRole('heading', { name: "We couldn't read what we have for acme.com." });
      const alert = screen.getByText(words).closest<HTMLElement>('[role="alert"]')!;
      // A read that failed says nothing about whether the site has saved work, so even with
      // forge=1 no run may start on the strength of it.
      expect(sent('POST', '/v1/harness/runs')).toHaveLength(0);
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      await screen.findByRole('heading', { name: 'Acme, forged' });
      expect(sent('POST', '/v1/harness/runs')).toHaveLength(0);
    } finally {
      // The request clock is set for the whole module, so it must be put back even when the test
      // fails, or later tests would keep a clock that nobody advances.
      setRequestClock(null);
    }
  });

  // Renders the workspace itself instead of the screen, because that is where the manual clock can
  // be passed in. The address component is not used here, so the callback for the used-up forge
  // flag does nothing.
  it('says a run that could not be read five times was not reached, with the last error in words', async () => {
    const clock = new ManualClock(0);
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf([]));
    bridge.replyCloud('POST', '/v1/harness/runs', { body: { runId: 'run_far' } });
    bridge.replyCloud('GET', '/v1/harness/runs/run_far', { status: 503, body: { success: false, error: 'status_503', msg: 'The forge is resting.' } });
    render(
      <MeProvider>
        <ColonyProvider>
          <MemoryRouter>
            <FoundryWorkspace initialSite="acme.com" forge onForgeConsumed={() => {}} deps={{ clock }} />
          </MemoryRouter>
        </ColonyProvider>
      </MeProvider>,
    );
    // The first read needs no wait, so a limit of 5 takes only 4 steps of the clock: the loop sees
    // reads 1 to 4, and the last step brings the fifth. Waiting for each read before advancing
    // keeps one step from being spent while the previous read is still to come.
    for (let n = 1; n < runReadFailureLimit; n++) {
      await waitFor(() => expect(sent('GET', '/v1/harness/runs/run_far')).toHaveLength(n));
      act(() => clock.advance(runPollIntervalMs));
    }
    await screen.findByText('Couldn\'t reach the research.');
    // The words come from msg in the reply, not from the code 'status_503'.
    expect(screen.getByRole('alert').textContent).toContain('The run could not be reached. Last error: The forge is resting.');
    expect(screen.queryByText('Couldn\'t start the research.')).toBeNull();
    bridge.replyCloud('GET', '/v1/harness/runs/run_far', { body: { run: { status: 'running', pages_read: 6 }, artifacts: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(/^Reading/, { selector: 'h1' });
  });

  it('returns to the directory when the company is cleared in the settings', async () => {
    // Replaces old.com, so that the company being cleared is the site on screen.
    bridge.answer('getMe', me('acme.com'));
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    show('/foundry?site=acme.com');
    await screen.findByRole('heading', { name: 'Acme, forged' });
    // The event arrives from outside React, so act is needed to have the state updates applied
    // before the next check.
    act(() => bridge.emit('velm:me-updated', me('')));
    await waitFor(() => expect(location).toBe('/foundry'));
    await screen.findByText('GTM Foundry');
  });
});

describe('the site switcher', () => {
  // The two runs differ in date and result to show both the order and the note: acme.com started
  // later and comes first, and only the failed one carries a note.
  it('loads the forged companies once per site load, marks the current one and closes on Escape or a press outside', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('GET', '/v1/harness/runs', { body: { runs: [
      { runId: 'a', site: 'acme.com', status: 'complete', mode: 'live', startedAt: '2026-01-02' },
      { runId: 'b', site: 'zeta.io', status: 'failed', mode: 'live', startedAt: '2026-01-01' },
    ] } });
    show('/foundry?site=acme.com');
    await screen.findByRole('heading', { name: 'Acme, forged' });
    const button = screen.getByRole('button', { name: 'acme.com' });
    fireEvent.click(button);
    const menu = await screen.findByRole('menu');
    await within(menu).findByRole('menuitem', { name: /zeta\.io/ });
    // textContent joins the site and its note without a space, hence 'zeta.iofailed'. The
    // completed run has an empty note.
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['acme.com', 'zeta.iofailed', 'Forge a new company…']);
    // getByLabelText throws when nothing matches, so this line is itself the check that the first
    // entry is marked as current.
    within(within(menu).getAllByRole('menuitem')[0]).getByLabelText('current');
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.click(button);
    await screen.findByRole('menu');
    fireEvent.pointerDown(document.body);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // The menu has been opened twice by now, and the list was still fetched once.
    expect(sent('GET', '/v1/harness/runs')).toHaveLength(1);
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole('menuitem', { name: /zeta\.io/ }));
    await waitFor(() => expect(location).toBe('/foundry?site=zeta.io'));
  });
});

describe('the action dialog', () => {
  // Finds the button within its own card, then waits for the dialog that the press opens. The
  // dialog's confirm button can have the same name as the card's, so tests look inside the
  // returned dialog for it.
  const openFor = async (card: string, verb: string) => {
    const section = await screen.findByRole('region', { name: card });
    fireEvent.click(within(section).getByRole('button', { name: verb }));
    return screen.findByRole('alertdialog');
  };
  // Lists the approve and publish calls in the order they were sent; the pattern leaves out the
  // POSTs that start runs or go to the chat.
  const posts = () => sent('POST', /^\/v1\/harness\/artifacts\//).map((r) => r.path);

  it('approves then publishes a draft, and publishes an approved one directly', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('POST', /\/approve$/, { body: {} });
    bridge.replyCloud('POST', /\/publish$/, { body: { published: true } });
    show('/foundry?site=acme.com');
    let dialog = await openFor('Warm Referrals', 'Send intro');
    expect(dialog.getAttribute('aria-label')).toBe('Send this intro?');
    within(dialog).getByText('To Dana. You\'re cc\'d at your address.');
    // Focus moves to the confirm button after the dialog appears, so it has to be waited for.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Send intro'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send intro' }));
    await within(dialog).findByText('Sent');
    expect(posts()).toEqual(['/v1/harness/artifacts/1/approve', '/v1/harness/artifacts/1/publish']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    const intro = screen.getByRole('region', { name: 'Warm Referrals' });
    expect(within(intro).getByTestId('footer-note').textContent).toBe('Sent');

    dialog = await openFor(`Blog on velm.ai`, 'Publish');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Publish' }));
    await within(dialog).findByText('Published');
    // The first two paths belong to the intro. Artifact 3 was already approved, so a single
    // publish follows with no second approval.
    expect(posts().slice(2)).toEqual(['/v1/harness/artifacts/3/publish']);
  });

  it.each([
    ['Warm Referrals', 'Send intro', 'Couldn\'t send intro', 'Not sent'],
    ['Social Mentions', 'Post', 'Couldn\'t post', 'Not posted'],
    ['Blog on velm.ai', 'Publish', 'Couldn\'t publish', 'Not published'],
    ['Ads', 'Launch', 'Couldn\'t launch', 'Not launched'],
  ])('%s: a failed action reads "%s"-failed in words, a refused one says it was not done', async (card, verb, failedHeading, refusedHeading) => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('POST', /\/approve$/, { body: {} });
    // The lasting reply is the refusal, and the 502 registered after it is used up first. So the
    // first press meets a failure, and Try again meets the refusal. The two have different
    // headings, because a failure could not be completed while a refusal is an answer.
    bridge.replyCloud('POST', /\/publish$/, { body: { published: false, reason: 'The channel is paused.' } });
    bridge.replyCloud('POST', /\/publish$/, { status: 502, body: { success: false, error: 'status_502', msg: 'The publisher is down.' } }, { times: 1 });
    show('/foundry?site=acme.com');
    const dialog = await openFor(card, verb);
    fireEvent.click(within(dialog).getByRole('button', { name: verb }));
    await within(dialog).findByText(failedHeading);
    within(dialog).getByText('The publisher is down.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    await within(dialog).findByText(refusedHeading);
    within(dialog).getByText('The channel is paused.');
  });

  it('shows a refusal, and an error that Try again repeats; nothing closes it while it works', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('POST', /\/approve$/, { body: {} });
    bridge.replyCloud('POST', /\/publish$/, { body: { published: false } });
    show('/foundry?site=acme.com');
    let dialog = await openFor('Social Mentions', 'Post');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Post' }));
    await within(dialog).findByText('Not posted');
    within(dialog).getByText('The publisher gave no reason.');
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The result outlives the dialog: the card keeps its own note after the dialog has been closed
    // with Escape.
    expect(within(screen.getByRole('region', { name: 'Social Mentions' })).getByTestId('footer-note').textContent).toBe('Not sent — no reason given');

    bridge.replyCloud('POST', '/v1/harness/artifacts/4/approve', { status: 500, body: { error: 'Approval service down' } }, { times: 1 });
    // Holds the publish reply back until the test resolves it, which keeps the dialog in its
    // working phase long enough to try closing it.
    const slow = deferred<PartialResult>();
    bridge.replyCloud('POST', '/v1/harness/artifacts/4/publish', () => slow.promise, { times: 1 });
    dialog = await openFor('Ads', 'Launch');
    within(dialog).getByText('Runs on Google and Facebook.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Launch' }));
    await within(dialog).findByText('Couldn\'t launch');
    within(dialog).getByText('Approval service down');
    // A failed approval ends the action, so publish is not attempted. The filter on '/4/' leaves
    // out the calls made for the social post earlier in this test.
    expect(posts().filter((p) => p.includes('/4/'))).toEqual(['/v1/harness/artifacts/4/approve']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    await within(dialog).findByText('Launching…');
    fireEvent.keyDown(window, { key: 'Escape' });
    // A whole press on the backdrop, from mouse down to click, so the check holds whichever of
    // these events the dialog listens to.
    fireEvent.mouseDown(dialog.parentElement!);
    fireEvent.mouseUp(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog').getAttribute('data-phase')).toBe('working');
    // The card follows the same action as the dialog, so a second launch cannot be started from
    // behind it.
    expect(within(screen.getByRole('region', { name: 'Ads' })).getByRole('button', { name: 'Launching…' })).toHaveProperty('disabled', true);
    slow.resolve({ body: { published: true, ref: 'https://ads.example/c/1', reason: 'Live at 9:00' } });
    await within(dialog).findByText('Launched');
    within(dialog).getByRole('button', { name: 'https://ads.example/c/1' });
    within(dialog).getByText('Live at 9:00');
    // The footer joins the outcome, the reference and the reason with dots.
    expect(within(screen.getByRole('region', { name: 'Ads' })).getByTestId('footer-note').textContent).toBe('Sent · https://ads.example/c/1 · Live at 9:00');
  });

  // Guards against sending words the user has not seen. The first press after the edit only warns
  // and sends nothing; the second, now made with the new text in view, approves and publishes.
  it('asks again when the draft changed after the dialog opened', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('POST', '/v1/harness/chat', { body: { answer: 'Reworded.', edited: [{ id: 2, service: 'social_mention', status: 'awaiting_approval', content: { tweet: 'New words' }, changed: ['tweet'] }] } });
    bridge.replyCloud('POST', /\/approve$/, { body: {} });
    bridge.replyCloud('POST', /\/publish$/, { body: { published: true } });
    show('/foundry?site=acme.com');
    await screen.findByRole('heading', { name: 'Acme, forged' });
    // the chat's edit lands while the dialog still shows the old post
    fireEvent.click(screen.getByRole('button', { name: 'Ask Ava about this run' }));
    const dialog = await openFor('Social Mentions', 'Post');
    const input = screen.getByLabelText('Message Ava');
    fireEvent.change(input, { target: { value: 'reword the post' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The edit must have landed before Post is pressed, or the dialog would still match the draft
    // and publish at once.
    await screen.findByText('New words');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Post' }));
    await within(dialog).findByText(/This draft changed since you opened it/);
    expect(posts()).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Post' }));
    await within(dialog).findByText('Posted');
    expect(posts()).toEqual(['/v1/harness/artifacts/2/approve', '/v1/harness/artifacts/2/publish']);
  });
});

describe('the cards', () => {
  // The expected text draws on two artifacts: the stages come from the CRM plan, and the buyer
  // line with its link from the recommendations of the referral. Navigation is awaited first, and
  // then the stored draft is read by the queen's id.
  it('hands the CRM plan to the CRM queen as a draft and opens the CRM', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    show('/foundry?site=acme.com');
    const card = await screen.findByRole('region', { name: 'CRM & Sales Pipeline' });
    fireEvent.click(within(card).getByRole('button', { name: 'Set up in CRM' }));
    await screen.findByText('CRM screen');
    expect(getCrmInviteDraft(CRM_QUEEN_ID)?.text).toBe([
      'Set up my CRM from the pipeline plan the Foundry forged for acme.com.', '', 'Buyers pipeline: New (new).', '',
      'Buyers this run matched, to load into the first open stage:', '- Dana — https://in.example/dana', '', 'Build this out, then show me the board.',
    ].join('\n'));
  });
});

describe('the growth queen chat', () => {
  // Roles alternate, starting with the user, and each text carries its index, so a test can tell
  // exactly which turns were kept or sent.
  const turns = (n: number) => Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'queen' : 'user', text: `turn ${i}` }));

  // Three limits meet here: all 45 stored turns are shown, storage is cut to 40, and the request
  // carries 20.
  it('shows every stored turn, keeps the newest 40, and sends the last 20 before the question', async () => {
    userStorage.set(foundryChatKey('acme.com'), turns(45));
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('POST', '/v1/harness/chat', { body: { answer: 'Sure.' } });
    show('/foundry?site=acme.com');
    fireEvent.click(await screen.findByRole('button', { name: 'Ask Ava about this run' }));
    const body = screen.getByTestId('foundry-chat-body');
    expect(body.querySelectorAll('[data-role]')).toHaveLength(45);
    // Checked before anything is asked, so opening the chat alone is enough to trim what is
    // stored.
    expect(userStorage.get<unknown[]>(foundryChatKey('acme.com'), [])).toHaveLength(40);
    const input = screen.getByLabelText('Message Ava');
    fireEvent.change(input, { target: { value: '  Shorter please  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // the browser drops the focus of the input it disables
    input.blur();
    await within(body).findByText('Sure.');
    // The input is disabled while the queen answers, so the chat has to give the focus back
    // itself.
    await waitFor(() => expect(document.activeElement).toBe(input));
    const ask = sent('POST', '/v1/harness/chat')[0] as CloudRequestPayload & { body: { message: string; history: { text: string }[]; site: string } };
    expect(ask.body.message).toBe('Shorter please');
    expect(ask.body.site).toBe('acme.com');
    // Turns 25 to 44 are the last 20 of 45. The new question goes in message and must not appear
    // in history as well.
    expect(ask.body.history.map((t) => t.text)).toEqual(turns(45).slice(25).map((t) => t.text));
    await waitFor(() => expect(userStorage.get<{ text: string }[]>(foundryChatKey('acme.com'), []).at(-1)?.text).toBe('Sure.'));
  });

  it('puts a failed question back, and counts an answer that came while closed', async () => {
    bridge.replyCloud('GET', '/v1/harness/artifacts?site=acme.com', latestOf(artifacts()));
    bridge.replyCloud('POST', '/v1/harness/chat', { status: 502, body: { error: 'The queen is away' } }, { times: 1 });
    show('/foundry?site=acme.com');
    fireEvent.click(await screen.findByRole('button', { name: 'Ask Ava about this run' }));
    screen.getByText('Ask Ava about acme.com, or tell her to reword any card');
    const input = screen.getByLabelText('Message Ava') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    input.blur();
    await screen.findByText('The queen is away — tap to dismiss');
    expect(input.value).toBe('Hello');
    await waitFor(() => expect(document.activeElement).toBe(input));
    // The failed question returns to the input and leaves the conversation, so sending it again
    // does not show it twice.
    expect(screen.getByTestId('foundry-chat-body').querySelectorAll('[data-role]')).toHaveLength(0);

    // Keeps the answer open so the chat can be closed while the queen is still thinking. The input
    // still holds 'Hello', so Send works without typing again.
    const answer = deferred<PartialResult>();
    bridge.replyCloud('POST', '/v1/harness/chat', () => answer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('thinking…');
    fireEvent.click(screen.getByRole('button', { name: 'Close the chat' }));
    // The async act lets the promise chain behind the reply finish and its updates be applied.
    await act(async () => answer.resolve({ body: { answer: 'Hi there' } }));
    await waitFor(() => expect(screen.getByTestId('launcher-badge').textContent).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Ask Ava about this run' }));
    await screen.findByText('Hi there');
    // Opening the chat counts as reading the answer, so the badge goes away.
    expect(screen.queryByTestId('launcher-badge')).toBeNull();
  });
});
