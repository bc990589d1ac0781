import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser, AuthResult } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { SignInScreen } from './index.js';


let bridge: FakeBridge;
let uninstall: () => void;
let signedIn: ReturnType<typeof vi.fn<(user: AuthenticatedUser) => void>>;
const user = { id: 1, email: 'ann@x.io', current_team_id: 3 };

beforeEach(() => {
  bridge = createFakeBridge();
  bridge.answer('startEmailAuth', { ok: true, email: 'ann@x.io', message: 'sent' });
  uninstall = bridge.install();
  signedIn = vi.fn<(user: AuthenticatedUser) => void>();
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

const show = () => render(<SignInScreen onSignedIn={signedIn} />);
const typeInto = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const settle = () => act(async () => {});
// Each tick is scheduled by the render that follows the previous one, so step second by second.
async function seconds(n: number) {
  for (let i = 0; i < n; i++) await act(async () => vi.advanceTimersByTimeAsync(1000));
}
const codeField = () => screen.getByLabelText('Sign-in code') as HTMLInputElement;

async function toCodeStep(address = ' Ann@X.io ') {
  show();
  typeInto('Email', address);
  press('Continue');
  await settle();
}

describe('e-mail code', () => {
  it('sends the lower-cased address, auto-submits the sixth digit once, and signs in', async () => {
    bridge.answer('verifyEmailCode', { ok: true, user });
    await toCodeStep();
    expect(bridge.callsOf('startEmailAuth')).toEqual([['ann@x.io']]);
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    fireEvent.change(codeField(), { target: { value: '12345' } });
    expect(bridge.callsOf('verifyEmailCode')).toEqual([]);
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await settle();
    expect(bridge.callsOf('verifyEmailCode')).toEqual([['ann@x.io', '123456']]);
    expect(signedIn).toHaveBeenCalledWith(user);
  });

  it.each([
    ['a space in the middle', '123 456', '123456'],
    ['eight digits', '12345678', '123456'],
    ['letters around', 'code: 65-43-21', '654321'],
  ])('pasting %s submits its first six digits', async (_n, pasted, sent) => {
    bridge.answer('verifyEmailCode', { ok: true, user });
    await toCodeStep();
    fireEvent.paste(codeField(), { clipboardData: { getData: () => pasted } });
    await settle();
    expect(bridge.callsOf('verifyEmailCode')).toEqual([['ann@x.io', sent]]);
  });

  it('a rejected code empties and focuses the field; the same code typed again is sent again', async () => {
    bridge.answer('verifyEmailCode', { ok: false, status: 400, message: '' } satisfies AuthResult);
    await toCodeStep();
    fireEvent.change(codeField(), { target: { value: '111111' } });
    await settle();
    expect(codeField().value).toBe('');
    expect(document.activeElement).toBe(codeField());
    expect(screen.getByRole('alert').textContent).toBe("That code didn't work. Please check it and try again.");
    fireEvent.change(codeField(), { target: { value: '111111' } });
    await settle();
    expect(bridge.callsOf('verifyEmailCode').length).toBe(2);
  });

  it('a failed resend keeps the code step with the error and hides the notice', async () => {
    vi.useFakeTimers();
    await toCodeStep();
    await seconds(30);
    bridge.answer('startEmailAuth', { ok: true, email: 'ann@x.io', message: 'sent' });
    press('Resend code');
    await settle();
    expect(screen.getByText('Sent another code.')).toBeTruthy();
    await seconds(30);
    bridge.answer('startEmailAuth', { ok: false, status: 502, message: 'Mail is down' });
    press('Resend code');
    await settle();
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Mail is down');
    expect(screen.queryByText('Sent another code.')).toBeNull();
  });

  it('the countdown ticks once a second and then offers "Resend code"', async () => {
    vi.useFakeTimers();
    await toCodeStep();
    await seconds(1);
    expect(screen.getByText('Resend in 29s')).toBeTruthy();
    await seconds(28);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    await seconds(1);
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
  });
});

describe('e-mail step', () => {
  it.each([
    ['no dot after the at sign', 'ann@localhost', false],
    ['a dot after the at sign', 'a.nn@x.io', true],
    ['no at sign', 'ann.x.io', false],
  ])('an address with %s is sent: %s', async (_n, address, sent) => {
    await toCodeStep(address);
    expect(bridge.callsOf('startEmailAuth').length).toBe(sent ? 1 : 0);
    if (!sent) expect(screen.getByRole('alert').textContent).toBe('Enter a valid email address, like you@company.com');
  });

  it.each<[string, unknown, string]>([
    ['a refusal without words', { ok: false }, "Couldn't send your code. Please try again."],
    ['a refusal with words', { ok: false, message: 'Too many codes' }, 'Too many codes'],
    ['a thrown call', new Error(''), "Couldn't send your code — the app may still be starting up."],
  ])('a failed send (%s) keeps the email step', async (_n, answer, message) => {
    bridge.answer('startEmailAuth', () => (answer instanceof Error ? Promise.reject(answer) : answer));
    await toCodeStep();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(message);
  });

  it('"Use a password instead" puts focus on the Email field, from the e-mail step and from the code step', async () => {
    show();
    screen.getByRole('button', { name: 'Use a password instead' }).focus();
    press('Use a password instead');
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
    expect(screen.getByLabelText('Password')).toBeTruthy();
    cleanup();
    await toCodeStep();
    screen.getByRole('button', { name: 'Use a password instead' }).focus();
    press('Use a password instead');
    await settle();
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
  });

  it('password sign-in keeps the capitals and falls back to the HTTP status', async () => {
    show();
    press('Use a password instead');
    typeInto('Email', ' Ann@X.io ');
    expect((screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement).disabled).toBe(true);
    typeInto('Password', 'Pa ss');
    bridge.answer('login', { ok: false, status: 401 });
    press('Sign in');
    await settle();
    expect(bridge.callsOf('login')).toEqual([['Ann@X.io', 'Pa ss']]);
    expect(screen.getByRole('alert').textContent).toBe('Sign in failed (HTTP 401)');
    bridge.answer('login', { ok: true, user });
    press('Sign in');
    await settle();
    expect(signedIn).toHaveBeenCalledWith(user);
  });

  it('a connectivity failure shows the help box; the report carries status and message', async () => {
    bridge.answer('startEmailAuth', { ok: false, status: 407, message: 'Proxy in the way', connectivity: true });
    bridge.answer('sendErrorReport', { ok: false, error: 'disk full' });
    bridge.answer('scheduleSupportCall', { ok: true });
    await toCodeStep();
    expect(screen.getByText(/corporate proxy, VPN, or antivirus/)).toBeTruthy();
    press('Send error report');
    await settle();
    expect(bridge.callsOf('sendErrorReport')).toEqual([[{ source: 'sign-in', status: 407, message: 'Proxy in the way', email: 'Ann@X.io' }]]);
    expect(screen.getByText("Couldn't prepare the report: disk full.")).toBeTruthy();
    press('Schedule a support call');
    await settle();
    expect(screen.queryByText(/Couldn't/)).toBeNull();
  });

  it('"Create an account" opens the web sign-up and shows the note', async () => {
    show();
    press('Create an account');
    await settle();
    expect(bridge.callsOf('openWebSignup').length).toBe(1);
    expect(screen.getByText(/We opened the sign-up page in your browser/)).toBeTruthy();
  });

  const page = 'http://127.0.0.1:47121/auth/desktop?state=abc&callback=http%3A%2F%2F127.0.0.1%3A5000%2Fauth-callback';
  it.each([
    ['Sign in through web', 'openWebSignin'],
    ['Create an account', 'openWebSignup'],
  ] as const)('"%s" that cannot open a browser shows why and the address to open by hand', async (button, member) => {
    bridge.answer(member, () => Promise.reject(new Error(`No system browser is available on this computer. Open this address in a browser by hand: ${page}`)));
    show();
    press(button);
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('No system browser is available on this computer.');
    expect(alert.querySelector('code')?.textContent).toBe(page);
    expect(screen.queryByText(/We opened the sign-up page/)).toBeNull();
  });

  it('"Sign in through web" says what it did and still offers the address', async () => {
    bridge.answer('openWebSignin', { state: 'abc', url: page });
    show();
    press('Sign in through web');
    await settle();
    const note = screen.getByRole('status');
    expect(note.textContent).toMatch(/asked your browser to open the sign-in page.*copy this address/);
    expect(note.querySelector('code')?.textContent).toBe(page);
  });
});
