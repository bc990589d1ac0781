/*
 * Tests the credential form's answer rules and the dialog that sends the answer. The two pure
 * helpers run against a small field list, while the dialog is rendered with a stubbed submit and
 * onClose, so the cases can count how many answers leave and when the dialog closes. Promises held
 * open by the tests stand for a slow backend, and a manual clock moves time to the slow-save
 * notice. The cases share one rule: one request gets one answer, and leaving is never blocked by
 * the network.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import { deferred } from '../../testing';
import { CredentialRequestDialog, credentialFormValid, credentialKeys, slowCredentialSaveMs, type CredentialFormField, type CredentialFormRequest } from './CredentialRequestDialog';

afterEach(cleanup);

/**
 * One required and one optional field, so the cases can tell a missing value from one that may be
 * left out. The dialog marks the required label with a star, hence the lookups for "API key *".
 */
const fields: CredentialFormField[] = [
  { name: 'api_key', label: 'API key', required: true, secret: true },
  { name: 'region', label: 'Region' },
];

describe('the answer keys', () => {
  // Values are trimmed and blank ones dropped before validity is judged. In the first row "  k1  "
  // becomes "k1" and the blank region disappears, yet the form is valid because region is
  // optional. In the second row three spaces count as no key at all.
  it.each([
    [{ api_key: '  k1  ', region: '  ' }, { api_key: 'k1' }, true],
    [{ api_key: '   ' }, {}, false],
    [{}, {}, false],
  ])('%j', (values, keys, valid) => {
    expect(credentialKeys(fields, values)).toEqual(keys);
    expect(credentialFormValid(fields, values)).toBe(valid);
  });
  it('saves an all-optional form empty', () => {
    expect(credentialFormValid([{ name: 'x', label: 'X' }], {})).toBe(true);
  });
});

/**
 * Overrides are spread last, so they win over these defaults.
 */
const request = (over: Partial<CredentialFormRequest> = {}): CredentialFormRequest => ({
  correlation_id: 'c1', credential_id: 'apollo', account: 'default', title: 'Connect Apollo', fields, ...over,
});

describe('CredentialRequestDialog', () => {
  it('shows only the credential id for the default account', () => {
    render(<CredentialRequestDialog sessionId="s1" request={request()} onClose={() => undefined} submit={vi.fn()} />);
    expect(screen.getByText('apollo')).toBeTruthy();
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it('sends one answer for two quick clicks and closes after it', async () => {
    // The save stays pending until the test resolves it, so the second click lands while the first
    // answer is still on its way.
    const sent = deferred<unknown>();
    const submit = vi.fn(() => sent.promise);
    const onClose = vi.fn();
    render(<CredentialRequestDialog sessionId="s1" request={request()} onClose={onClose} submit={submit} />);
    fireEvent.change(screen.getByLabelText('API key *'), { target: { value: ' key ' } });
    const save = screen.getByRole('button', { name: 'Save securely' });
    fireEvent.click(save);
    fireEvent.click(save);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith('s1', { correlation_id: 'c1', credential_id: 'apollo', account: 'default', status: 'saved', keys: { api_key: 'key' } });
    await act(async () => sent.resolve({}));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open with the error after a failed save; cancel closes even when its answer fails', async () => {
    // The first rejection answers the save and the second answers the cancel, so the order of the
    // two clicks below matters.
    const submit = vi.fn().mockRejectedValueOnce(Object.assign(new Error('vault locked'), {})).mockRejectedValueOnce(new Error('gone'));
    const onClose = vi.fn();
    render(<CredentialRequestDialog sessionId="s1" request={request()} onClose={onClose} submit={submit} />);
    fireEvent.change(screen.getByLabelText('API key *'), { target: { value: 'k' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Save securely' })); });
    expect(screen.getByRole('alert').textContent).toBe('vault locked');
    // The typed value survives the failure, so the user can try again without entering it anew.
    expect((screen.getByLabelText('API key *') as HTMLInputElement).value).toBe('k');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Cancel' })); });
    // A decline carries no keys field, even though a value is still typed in the form.
    expect(submit).toHaveBeenLastCalledWith('s1', { correlation_id: 'c1', credential_id: 'apollo', account: 'default', status: 'cancelled' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Escape is fired on the window, so it has to work without focus inside the dialog.
  const leaves: [string, () => void][] = [
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the corner button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ];
  it.each(leaves)('%s leaves while a save hangs, sends no decline after it, and ignores its late answer', async (_how, leave) => {
    const sent = deferred<unknown>();
    const submit = vi.fn(() => sent.promise);
    const onClose = vi.fn();
    // With this clock the notice depends on the advance below and not on real time. It is absent
    // right after the click and shown once slowCredentialSaveMs has passed.
    const clock = new ManualClock(0);
    render(<CredentialRequestDialog sessionId="s1" request={request()} onClose={onClose} submit={submit} clock={clock} />);
    fireEvent.change(screen.getByLabelText('API key *'), { target: { value: 'k' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save securely' }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => clock.advance(slowCredentialSaveMs));
    expect(screen.getByRole('status').textContent).toBe('Still saving. If you leave now, the value may or may not be stored.');
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The count stays at one because a save is already out. A "cancelled" answer after it would
    // contradict a value that may have been stored.
    expect(submit).toHaveBeenCalledTimes(1);
    // The late rejection arrives after the dialog was left. It must neither call onClose again nor
    // send another answer.
    await act(async () => sent.reject(new Error('late')));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('declines without waiting for the answer, so a hung decline still closes', () => {
    // This promise never settles, so the close checked below can't have come from waiting on it.
    const submit = vi.fn(() => new Promise(() => {}));
    const onClose = vi.fn();
    render(<CredentialRequestDialog sessionId="s1" request={request()} onClose={onClose} submit={submit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(submit).toHaveBeenCalledWith('s1', { correlation_id: 'c1', credential_id: 'apollo', account: 'default', status: 'cancelled' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
