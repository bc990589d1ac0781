/*
 * Drives the notifications card and its dialog through the rendered page, with a fake bridge
 * answering the API calls. Each test sets the stored config first, then mounts the card, opens the
 * dialog and acts on it by role, label or text. Results are checked both on screen and in the
 * requests the bridge recorded, because a save, a token store or a reload is only fully visible
 * there. The bridge is new for each test, so replies and request counts do not carry over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestPayload } from '../../../common/types/index.js';
import { QueensAuthorizationPromptProvider } from '../../shared/index.js';
import { ColonyWorkersProvider, useColonyWorkers } from '../../foundation/data/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { ColonyNotificationsCard } from './ColonyNotificationsCard';

/**
 * The helpers below read this variable when called, so they see the current test's bridge rather
 * than an earlier one.
 */
let bridge: FakeBridge;
let undo: () => void;
// The bridge has to be installed before anything mounts, since the card loads its config on its
// own. The reply registered here is a shared default; the config itself is left to each test.
beforeEach(() => {
  bridge = createFakeBridge();
  undo = bridge.install();
  bridge.replyApi('GET', '/sentinel/credentials', { body: { telegram: { configured: true }, slack: { bot: true, app: true } } });
});
// Unmounting comes first, so that effect clean-ups still run with the bridge in place; only then
// is it taken out.
afterEach(() => {
  cleanup();
  undo();
  vi.restoreAllMocks();
});

/**
 * The colony name in this path must match the one `mount` passes to the card, or the replies and
 * the filters below would miss its requests.
 */
const CONFIG = '/colony/acme/notifications';
/**
 * Gives undefined for a request without a JSON body; the cast hides that from the type checker, so
 * use it on requests that are meant to carry one.
 */
const body = (p: ApiRequestPayload) => ('jsonBody' in p ? p.jsonBody : undefined) as Record<string, unknown>;
const puts = () => bridge.apiRequests.filter((r) => r.method === 'PUT' && r.path === CONFIG).map(body);
/**
 * Counts loads of the config alone, which is how the tests tell whether the card or the dialog has
 * fetched again.
 */
const gets = () => bridge.apiRequests.filter((r) => r.method === 'GET' && r.path === CONFIG).length;
/**
 * The config is spread last, so a test that passes its own `credentials` replaces the whole
 * default object. Passing only a `telegram` entry, for example, leaves no `slack` entry at all.
 */
const stored = (config: Record<string, unknown>) => bridge.replyApi('GET', CONFIG, { body: { credentials: { telegram: { configured: true }, slack: { bot: true, app: false } }, ...config } });

/**
 * Stands in for the part of the app that accepts prompts for the queen. It registers the callback
 * in the workers context and renders nothing, so it must sit inside `ColonyWorkersProvider`.
 */
function QueenSlot({ onPrompt }: { onPrompt: (text: string) => void }) {
  const { setRequestQueenPrompt } = useColonyWorkers();
  useEffect(() => {
    setRequestQueenPrompt(onPrompt);
    // Withdraws the callback on unmount, so the context does not keep a function belonging to a
    // finished test.
    return () => setRequestQueenPrompt(null);
  }, [onPrompt, setRequestQueenPrompt]);
  return null;
}

/**
 * `extra` is placed inside both providers and beside the card, so what it registers in their
 * contexts is visible to the card.
 */
function mount(extra?: ReactNode) {
  render(
    <ColonyWorkersProvider>
      <QueensAuthorizationPromptProvider>
        {extra}
        <ColonyNotificationsCard colonyName="acme" />
      </QueensAuthorizationPromptProvider>
    </ColonyWorkersProvider>,
  );
}
/**
 * Looks the dialog up afresh on each call and throws if it is not there, so a test that expects it
 * closed uses `queryByRole` instead.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Set up notifications' });
/**
 * The button's label depends on the stored config, so the caller says which one to expect. Waiting
 * for "Channel" makes sure the dialog has got past loading before a test touches its fields.
 */
const openDialog = async (button: 'Set up' | 'Manage') => {
  fireEvent.click(await screen.findByRole('button', { name: button }));
  await within(dialog()).findByText('Channel');
};

describe('the notifications card and its dialog', () => {
  it('keeps an in-app inbox channel, its switch, target and an unusual threshold through a plain Save', async () => {
    stored({ sentinel_enabled: true, channel: 'velm', target: { inbox: 'main' }, allowlist: ['7'], classify_after_seconds: 90 });
    bridge.replyApi('PUT', CONFIG, { body: {} });
    mount();
    await screen.findByText('On · Velm Inbox');
    await openDialog('Manage');
    const d = dialog();
    expect(within(d).getByRole('switch', { name: 'Turn on notifications' }).getAttribute('aria-checked')).toBe('true');
    // 90 is none of the listed choices and not a whole number of minutes, so it needs an option of
    // its own, worded in seconds.
    expect((within(d).getByRole('combobox') as HTMLSelectElement).selectedOptions[0].textContent).toBe('90 seconds');
    // no queen slot: no offer to hand the set-up over
    expect(within(d).queryByText('Set this up with the agent')).toBeNull();
    fireEvent.click(within(d).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comparing the whole list proves there was exactly one PUT and that it carried every stored
    // value back unchanged, including the inbox target that the dialog has no field for.
    expect(puts()).toEqual([{ sentinel_enabled: true, channel: 'velm', target: { inbox: 'main' }, allowlist: ['7'], classify_after_seconds: 90 }]);
    // card, dialog, and the card again after the save
    await waitFor(() => expect(gets()).toBe(3));
  });

  it('marks what is missing on Done, and Slack stays unready without its app token', async () => {
    stored({ sentinel_enabled: false, channel: 'slack', target: { channel: '' } });
    mount();
    await screen.findByText('Get pinged when this colony needs you');
    await openDialog('Set up');
    const d = dialog();
    expect(within(d).queryByRole('button', { name: /Send test/ })).toBeNull();
    expect(within(d).getByRole('switch').hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(d).getByRole('button', { name: /^Slack/ }));
    // With the channel filled in, the missing connection is the only thing left for Done to
    // complain about.
    fireEvent.change(within(d).getByLabelText('Slack channel id'), { target: { value: 'C0123ABC' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Done' }));
    expect(within(d).getByText('Connect your Slack app to continue.')).toBeTruthy();
    expect(within(d).getByRole('button', { name: 'Connect' }).hasAttribute('disabled')).toBe(true);
    // One token of the two is not enough, so Connect must still be disabled after this.
    fireEvent.change(within(d).getByLabelText('Bot token'), { target: { value: 'xoxb-1' } });
    expect(within(d).getByRole('button', { name: 'Connect' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(d).getByRole('button', { name: 'Back to alerts' }));
    expect(within(d).getByText('Set up a channel above first.')).toBeTruthy();
  });

  it('hands the set-up to the queen with the fixed text, closing without a save', async () => {
    stored({ sentinel_enabled: false });
    const prompts: string[] = [];
    mount(<QueenSlot onPrompt={(t) => prompts.push(t)} />);
    await openDialog('Set up');
    fireEvent.click(within(dialog()).getByRole('button', { name: /^Telegram/ }));
    fireEvent.click(within(dialog()).getByRole('button', { name: /Set this up with the agent/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the opening is matched, which pins the channel and the quoted colony name while leaving
    // the rest of the wording free.
    expect(prompts).toEqual([expect.stringMatching(/^Help me connect Telegram notifications \(Sentinel\) for the "acme" colony\./)]);
    expect(puts()).toEqual([]);
    // One load by the card and one by the dialog. Closing without a save does not add the third
    // load seen after a successful Save.
    expect(gets()).toBe(2);
  });

  it('keeps the dialog open on a failed save and shows a failed test under the footer', async () => {
    stored({ sentinel_enabled: true, channel: 'telegram', target: { chat_id: '42' } });
    bridge.replyApi('PUT', CONFIG, { status: 500, body: { error: 'disk full' } });
    // The request itself succeeds here; the failure is in `ok: false`, so the dialog has to read
    // the body and not only the status.
    bridge.replyApi('POST', `${CONFIG}/test`, { body: { ok: false, error: 'chat not found' } });
    mount();
    await screen.findByText('On · telegram → 42');
    await openDialog('Manage');
    const d = dialog();
    fireEvent.click(within(d).getByRole('button', { name: /Send test/ }));
    await within(d).findByText('chat not found');
    // A test message sends just the channel and target from the dialog. The switch, allowlist and
    // threshold are not part of it.
    expect(body(bridge.apiRequests.find((r) => r.path === `${CONFIG}/test`)!)).toEqual({ channel: 'telegram', target: { chat_id: '42' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Save' }));
    await within(d).findByText('disk full');
    // Save has to be usable again after the error, so the user can retry without reopening the
    // dialog.
    expect(within(d).getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  });

  it('reloads the card, not the open dialog, on a tool catalogue refresh', async () => {
    stored({ sentinel_enabled: false });
    mount();
    await openDialog('Set up');
    // The event is sent only once, so the stream must be open first or nobody would receive it.
    await waitFor(() => expect(bridge.openStreams('/events/global').length).toBe(1));
    // Taken after the dialog has loaded, so the one extra request expected below can only follow
    // from the event.
    const before = gets();
    act(() => bridge.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'tool_catalog_refreshed', data: {} }) }));
    await waitFor(() => expect(gets()).toBe(before + 1));
    expect(within(dialog()).getByText('Channel')).toBeTruthy();
    // A loading status here would mean the dialog had started over, which could cost the user what
    // they had typed.
    expect(within(dialog()).queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  // The rows run down the order of preference for the name: the username with an @, then the
  // display name, then the plain word "bot".
  it.each<[string, Record<string, unknown>, string]>([
    ['a username', { ok: true, bot_username: 'alerts_bot', bot_name: 'Alerts' }, 'Bot connected (@alerts_bot).'],
    ['a display name only', { ok: true, bot_name: 'Alerts' }, 'Bot connected (Alerts).'],
    ['neither', { ok: true }, 'Bot connected (bot).'],
  ])('names a connected bot by %s', async (_name, check, text) => {
    // Telegram is reported as not configured, so the token form is open from the start and no
    // Reconnect click is needed.
    stored({ sentinel_enabled: false, credentials: { telegram: { configured: false } } });
    bridge.replyApi('POST', '/sentinel/telegram/validate', { body: check });
    bridge.replyApi('POST', '/credentials', { body: { ok: true } });
    mount();
    await openDialog('Set up');
    fireEvent.click(within(dialog()).getByRole('button', { name: /^Telegram/ }));
    fireEvent.change(within(dialog()).getByLabelText('Bot token'), { target: { value: ' 1:abc ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Connect' }));
    await within(dialog()).findByText(text);
    // The typed " 1:abc " is stored as "1:abc", and exactly once.
    expect(bridge.apiRequests.filter((r) => r.path === '/credentials').map(body)).toEqual([{ credential_id: 'telegram', keys: { bot_token: '1:abc' } }]);
  });

  it('keeps a rejected token typed and unstored, and reports a detection without a title in grey', async () => {
    // The allowlist holds the text "555" while the detection below returns the number 555; the two
    // must be treated as the same sender.
    stored({ sentinel_enabled: false, allowlist: ['555'] });
    // No error text comes with the refusal, so the dialog has to supply its own "Invalid bot
    // token".
    bridge.replyApi('POST', '/sentinel/telegram/validate', { body: { ok: false } });
    bridge.replyApi('POST', '/sentinel/telegram/detect-chat', { body: { ok: true, chat_id: 42, sender_id: 555 } });
    mount();
    await openDialog('Set up');
    const d = dialog();
    fireEvent.click(within(d).getByRole('button', { name: /^Telegram/ }));
    // configured by the status, so the step shows as done until Reconnect opens the form
    fireEvent.click(within(d).getByRole('button', { name: 'Reconnect' }));
    fireEvent.change(within(d).getByLabelText('Bot token'), { target: { value: 'typo' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Connect' }));
    await within(d).findByText('Invalid bot token');
    expect((within(d).getByLabelText('Bot token') as HTMLInputElement).value).toBe('typo');
    // Validation comes before storing, so a refused token must never reach the credentials
    // endpoint.
    expect(bridge.apiRequests.some((r) => r.path === '/credentials')).toBe(false);

    fireEvent.click(within(d).getByRole('button', { name: 'Detect' }));
    await within(d).findByText('Found 42.');
    // The numeric chat id 42 from the reply ends up as text in the field.
    expect((within(d).getByLabelText('Chat id') as HTMLInputElement).value).toBe('42');
    // the sender is allowed already: nothing to offer
    expect(within(d).queryByRole('button', { name: /Allow replies from/ })).toBeNull();
    expect((within(d).getByPlaceholderText('Telegram user IDs') as HTMLInputElement).value).toBe('555');
  });
});
