import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestPayload } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { CredentialsPage } from '../CredentialsPage.js';
import { QueenDisconnectPromptProvider } from '../QueenDisconnectPromptProvider.js';
import { QueensAuthorizationPromptProvider } from '../../shared/QueensAuthorizationPromptProvider.js';
import { AddCredentialDialog } from './AddCredentialDialog.js';
import { defaultKeyFields } from './catalogue.js';
import { openIntegrationsDashboard } from '../../shared/credentials/credentials-client.js';
import { keyHelpPosition } from './KeyHelpPopover.js';

let bridge: FakeBridge;
const undo: Array<() => void> = [];
beforeEach(() => {
  bridge = createFakeBridge();
  undo.push(bridge.install());
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  while (undo.length) undo.pop()!();
});

const body = (p: ApiRequestPayload) => ('jsonBody' in p ? p.jsonBody : undefined) as Record<string, unknown>;
const requests = (method: string, path: string) => bridge.apiRequests.filter((r) => r.method === method && r.path === path);

function page() {
  render(
    <MemoryRouter>
      <QueensAuthorizationPromptProvider>
        <QueenDisconnectPromptProvider>
          <CredentialsPage />
        </QueenDisconnectPromptProvider>
      </QueensAuthorizationPromptProvider>
    </MemoryRouter>,
  );
}

const google = { credential_id: 'google', credential_name: 'Google', dorv_supported: true, available: false, accounts: [], help_url: 'https://docs.example.test/google', api_key_instructions: 'Step one.\n  Step two.' };

// a full screen of cards in jsdom is slow on a busy machine
describe('the credentials screen', { timeout: 20_000 }, () => {
  it('updates a synchronised key inline: Enter saves, Escape closes, a failure names the provider', async () => {
    bridge.replyApi('GET', '/credentials/specs', { body: { specs: [google], has_dorv_key: true, accounts_by_provider: { pipedrive: [{ alias: 'team', source: 'oauth' }] } } });
    bridge.replyApi('GET', '/sentinel/credentials', { body: { telegram: { configured: true }, slack: { bot: true, app: false } } });
    // newer scripts answer first
    bridge.replyApi('POST', '/credentials', { body: { ok: true } });
    bridge.replyApi('POST', '/credentials', { status: 500, body: { error: 'disk full' } }, { times: 1 });
    page();
    await screen.findByText(/active · /);
    // 331 specs and the two alert channels; pipedrive and Telegram are active, Slack lacks its app token
    expect(screen.getByTestId('credential-counts').textContent).toBe('2 active · 333 available');
    expect(within(screen.getByTestId('alert-card-slack')).getByText('Alerts')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search credentials'), { target: { value: 'pipedrive' } });
    const card = await screen.findByTestId('credential-card-pipedrive');
    expect(within(card).getByLabelText('Key stored')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Update' }));
    const field = within(card).getByPlaceholderText('Paste Pipedrive key...');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  pd-key  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Failed to save Pipedrive');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(within(card).queryByPlaceholderText('Paste Pipedrive key...')).toBeNull());
    expect(requests('POST', '/credentials').map(body)).toEqual([
      { credential_id: 'pipedrive', keys: { api_key: 'pd-key' } },
      { credential_id: 'pipedrive', keys: { api_key: 'pd-key' } },
    ]);
    fireEvent.click(within(card).getByRole('button', { name: 'Update' }));
    fireEvent.keyDown(within(card).getByPlaceholderText('Paste Pipedrive key...'), { key: 'Escape' });
    expect(within(card).queryByPlaceholderText('Paste Pipedrive key...')).toBeNull();
  });

  it('shows the load error with the server text and keeps the key-help popover inside the window', async () => {
    bridge.replyApi('GET', '/credentials/specs', { body: { specs: [google], has_dorv_key: false } });
    bridge.replyApi('GET', '/credentials/specs', { status: 502, body: { error: 'runtime is restarting' } }, { times: 1 });
    bridge.replyApi('GET', '/sentinel/credentials', { status: 500, body: {} });
    page();
    await screen.findByText('runtime is restarting');
    // the next focus reloads and clears the banner
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(screen.queryByText('runtime is restarting')).toBeNull());
    const card = await screen.findByTestId('credential-card-google');
    // OAuth-only, no platform key: it cannot be authorized yet
    expect((within(card).getByRole('button', { name: /Authorize/ }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(card).getByRole('button', { name: 'How to get key' }));
    const help = screen.getByRole('dialog', { name: 'How to get a Google key' });
    expect(help.querySelector('pre')!.textContent).toBe('Step one.\n  Step two.');
    expect(within(help).getByRole('link', { name: /Open docs/ }).getAttribute('href')).toBe('https://docs.example.test/google');
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('dialog', { name: 'How to get a Google key' })).toBeNull();
    expect(keyHelpPosition({ top: 700, bottom: 720, left: 1100 }, { width: 1280, height: 800 })).toEqual({ top: 500, left: 940 });
    expect(keyHelpPosition({ top: 100, bottom: 120, left: 40 }, { width: 1280, height: 800 })).toEqual({ top: 128, left: 40 });
  });

  it('a silent resync on focus notes "No new account yet" and clears the note after 2.5 s', async () => {
    bridge.replyApi('GET', '/credentials/specs', { body: { specs: [{ ...google, direct_api_key_supported: true }], has_dorv_key: true } });
    bridge.replyApi('GET', '/sentinel/credentials', { body: {} });
    bridge.replyApi('POST', '/credentials/resync', { body: { accounts_by_provider: {} } });
    page();
    fireEvent.click(within(await screen.findByTestId('credential-card-google')).getByRole('button', { name: /Authorize/ }));
    const dialog = screen.getByRole('dialog', { name: 'Connect Google' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => void window.dispatchEvent(new Event('focus')));
    await act(async () => {});
    expect(within(dialog).getByText('No new account yet')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(2500));
    expect(within(dialog).queryByText('No new account yet')).toBeNull();
    vi.useRealTimers();
    fireEvent.click(within(dialog).getByRole('button', { name: "I've authorized" }));
    await within(dialog).findByText('No new account detected yet. Please finish the authentication step in the other tab, then retry.');
    expect(within(dialog).getByRole('button', { name: 'Retry' })).toBeTruthy();
    // no close by a press outside; Escape cancels
    fireEvent.mouseDown(screen.getByTestId('modal-backdrop'));
    fireEvent.mouseUp(screen.getByTestId('modal-backdrop'));
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(screen.getByRole('dialog', { name: 'Connect Google' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Connect Google' })).toBeNull();
  });
});

describe('the integrations dashboard link', { timeout: 20_000 }, () => {
  it('takes the hand-off query, the provider and the loopback return address', async () => {
    bridge.answer('getCloudHandoffUrl', (base: string, path: string) => `${base}${path}?velm_token=JWT&x=1`);
    bridge.answer('getOauthReturnUrl', 'http://127.0.0.1:5555/oauth-done');
    bridge.answer('openExternal', { ok: true });
    await openIntegrationsDashboard({ connect: 'hubspot' });
    const [url] = bridge.callsOf('openExternal')[0] as [string];
    const link = new URL(url);
    expect(link.pathname).toBe('/dashboard/integrations');
    expect([...link.searchParams]).toEqual([['velm_token', 'JWT'], ['x', '1'], ['connect', 'hubspot'], ['velm_return_to', 'http://127.0.0.1:5555/oauth-done']]);
  });

  it('goes without the hand-off when the bridge cannot give one', async () => {
    bridge.answer('getCloudHandoffUrl', () => Promise.reject(new Error('no')));
    bridge.answer('openExternal', { ok: true });
    await openIntegrationsDashboard();
    const link = new URL((bridge.callsOf('openExternal')[0] as [string])[0]);
    expect([...link.searchParams]).toEqual([]);
  });
});

describe('the add-credential dialog', { timeout: 20_000 }, () => {
  const open = (locked?: Parameters<typeof AddCredentialDialog>[0]['lockedProvider']) => {
    const onSaved = vi.fn();
    const onClose = vi.fn();
    render(<AddCredentialDialog open onClose={onClose} onSaved={onSaved} lockedProvider={locked} />);
    return { onSaved, onClose, save: () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement };
  };

  it('locked to PostgreSQL: five lines, only the password masked, Save once a line is filled', () => {
    const { save } = open({ credentialId: 'postgresql', name: 'PostgreSQL', defaultKeyName: 'api_key', defaultFields: defaultKeyFields.postgresql });
    expect(screen.getByText('Add PostgreSQL account')).toBeTruthy();
    const values = screen.getAllByLabelText(/^Value of/) as HTMLInputElement[];
    expect(values.map((v) => [v.type, v.placeholder, v.autocomplete])).toEqual([
      ['text', 'localhost', 'off'], ['text', '5432', 'off'], ['text', 'value', 'off'], ['text', 'value', 'off'], ['password', 'value', 'new-password'],
    ]);
    expect(save().disabled).toBe(true);
    fireEvent.change(values[1], { target: { value: '   ' } });
    expect(save().disabled).toBe(true);
    fireEvent.change(values[0], { target: { value: 'db' } });
    expect(save().disabled).toBe(false);
    fireEvent.change(screen.getByPlaceholderText('default'), { target: { value: '' } });
    expect(save().disabled).toBe(true);
  });

  it('free: types the provider as an id, keeps one line, and warns when the key was rejected', async () => {
    bridge.replyApi('POST', '/credentials/local', { body: { ok: true, valid: false } });
    const { save, onSaved, onClose } = open(null);
    const provider = screen.getByPlaceholderText('e.g. google, github, stripe');
    expect(document.activeElement).toBe(provider);
    fireEvent.change(provider, { target: { value: 'My CRM' } });
    expect((provider as HTMLInputElement).value).toBe('my_crm');
    expect((screen.getByRole('button', { name: 'Remove field' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Add field/ }));
    const names = screen.getAllByLabelText('Key name') as HTMLInputElement[];
    expect(names.map((n) => n.value)).toEqual(['api_key', '']);
    fireEvent.change(names[1], { target: { value: ' api_key ' } });
    const values = screen.getAllByLabelText(/^Value of/);
    fireEvent.change(values[0], { target: { value: 'first' } });
    fireEvent.change(values[1], { target: { value: ' second ' } });
    fireEvent.click(save());
    await screen.findByText('Key failed validation — saved anyway; you can update it below.');
    expect(body(requests('POST', '/credentials/local')[0])).toEqual({ credential_id: 'my_crm', account: 'default', keys: { api_key: ' second ' } });
    expect([onSaved.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing at all', { ok: false, status: 0, body: null }, 'Failed to save credential'],
    ['a code and its sentence', { status: 500, body: { error: 'store_failed', msg: 'The credential store is locked.' } }, 'The credential store is locked.'],
    ['only a code', { status: 503, body: { error: 'store_failed' } }, 'HTTP 503'],
  ] as const)('a save that fails with %s says it in words', async (_n, reply, words) => {
    bridge.replyApi('POST', '/credentials/local', reply);
    const { save } = open({ credentialId: 'stripe', name: 'Stripe', defaultKeyName: 'secret_key' });
    fireEvent.change(screen.getByLabelText(/^Value of/), { target: { value: 'sk' } });
    fireEvent.click(save());
    await screen.findByText(words);
  });

  it('a failed save keeps every input and shows the server text', async () => {
    bridge.replyApi('POST', '/credentials/local', { status: 400, body: { error: 'credential_id is not a usable name' } });
    const { save, onSaved } = open({ credentialId: 'stripe', name: 'Stripe', defaultKeyName: 'secret_key' });
    expect((screen.getByLabelText('Key name') as HTMLInputElement).value).toBe('secret_key');
    fireEvent.change(screen.getByLabelText(/^Value of/), { target: { value: 'sk' } });
    fireEvent.click(save());
    await screen.findByText('credential_id is not a usable name');
    expect((screen.getByLabelText(/^Value of/) as HTMLInputElement).value).toBe('sk');
    expect(onSaved).not.toHaveBeenCalled();
  });
});
