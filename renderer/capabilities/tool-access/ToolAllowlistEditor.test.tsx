/*
 * Exercises the shared tool allowlist editor against mocked load, save and reset callbacks and a
 * fake bridge. The tests cover when it reloads (window focus, connection refresh, server events),
 * how ticking tools becomes a saved list, and what stays on screen after a refused save or a
 * reset. Time is a plain number that the tests add to, read by the editor through an injected
 * function. Bridge, clock and callbacks are made afresh for each test, so call counts start from
 * zero.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import type { AllowlistSnapshot } from './allowlist-model.js';
import { ToolAllowlistEditor } from './ToolAllowlistEditor.js';

/**
 * The spread comes last, so `extra` can replace any field. A null list stands for every tool being
 * allowed.
 */
const snapshot = (enabled: string[] | null, extra: Partial<AllowlistSnapshot> = {}): AllowlistSnapshot => ({
  enabled_mcp_tools: enabled,
  mcp_servers: [{ name: 'files', tools: [{ name: 'read_file' }, { name: 'write_file' }] }],
  lifecycle: [],
  synthetic: [],
  is_role_default: false,
  ...extra,
});

let bridge: FakeBridge;
let uninstall: () => void;
let clock: number;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('POST', '/credentials/resync', { body: { accounts_by_provider: {} } });
  clock = 1_000_000;
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Overrides come last and replace the default callbacks, and the returned object holds the ones
 * really in use. The save and reset defaults answer with the list alone, without is_role_default.
 */
function editor(overrides: Partial<Parameters<typeof ToolAllowlistEditor>[0]> = {}) {
  const fetchSnapshot = vi.fn(async () => snapshot(null));
  const saveAllowlist = vi.fn(async (names: string[] | null) => ({ enabled_mcp_tools: names }));
  const resetToRoleDefault = vi.fn(async () => ({ enabled_mcp_tools: ['read_file'] }));
  // The arrow function reads the variable at each call, so a later `clock += 3000` is seen without
  // rendering again.
  const props = { subjectKey: 'queen:q1', fetchSnapshot, saveAllowlist, resetToRoleDefault, now: () => clock, ...overrides };
  const view = render(<ToolAllowlistEditor {...props} />);
  return { ...props, view };
}

const resyncs = () => bridge.apiRequests.filter((r) => r.path === '/credentials/resync').length;

describe('the allowlist editor', () => {
  it('reloads on focus only 5000 ms after the last load, after refreshing connections', async () => {
    const e = editor();
    // The server's heading appears after the first load is done, which makes this the point from
    // which the 5000 ms count.
    await screen.findByText('Files');
    expect(e.fetchSnapshot).toHaveBeenCalledTimes(1);
    clock += 3000;
    act(() => void window.dispatchEvent(new Event('focus')));
    // Lets pending promises settle first, so an unwanted reload would show up in the counts below.
    await act(async () => {});
    expect(resyncs()).toBe(0);
    expect(e.fetchSnapshot).toHaveBeenCalledTimes(1);
    // Now 3000 + 3000 = 6000 ms since the load. The earlier focus did not restart the wait, or
    // this one would be refused at 3000.
    clock += 3000;
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(e.fetchSnapshot).toHaveBeenCalledTimes(2));
    expect(resyncs()).toBe(1);
  });

  it('still reloads when the connection refresh fails, and logs it', async () => {
    // Takes the place of the successful reply set up before each test.
    bridge.replyApi('POST', '/credentials/resync', { status: 500, body: { error: 'down' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = editor();
    await screen.findByText('Files');
    clock += 6000;
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(e.fetchSnapshot).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls[0][0]).toBe('[tools] credential resync failed:');
    // Restored by hand, since the teardown does not restore mocks.
    warn.mockRestore();
  });

  it('turns a null list into every other known tool when one is unticked', async () => {
    const e = editor();
    fireEvent.click(await screen.findByRole('button', { name: /Files/ }));
    // A null list already allows everything, so there is nothing for this button to change.
    expect((screen.getByRole('button', { name: 'Allow all' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'write_file' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    // Null cannot express "all but one", so the editor writes out the known tools, read_file and
    // write_file, and leaves out the unticked one.
    expect(e.saveAllowlist).toHaveBeenCalledWith(['read_file']);
  });

  it('shows a refused save with the unknown names and keeps the pending set', async () => {
    const saveAllowlist = vi.fn(async () => {
      // The names travel in the error's body, and the editor adds them in brackets after the
      // message.
      throw Object.assign(new Error('Unknown tools'), { body: { error: 'Unknown tools', unknown: ['x_tool', 'y_tool'] } });
    });
    editor({ saveAllowlist });
    fireEvent.click(await screen.findByRole('checkbox', { name: 'All Files tools' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Unknown tools (x_tool, y_tool)');
    // The refused change is still pending, so the user can correct it or save again.
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
  });

  it('disables the reset at once after a list-only answer, and enables it again after a save', async () => {
    editor();
    const reset = await screen.findByRole('button', { name: 'Reset to recommended' }) as HTMLButtonElement;
    expect(reset.disabled).toBe(false);
    fireEvent.click(reset);
    // The answer carries no is_role_default, so the editor has to work out for itself that the
    // list is now the default one.
    await waitFor(() => expect(reset.disabled).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Allow all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The save answer is also just a list, yet a saved choice of the user's own must make the
    // reset available again.
    await waitFor(() => expect(reset.disabled).toBe(false));
  });

  it('ignores a tools_config_changed for another subject and reloads on one for its own', async () => {
    const e = editor();
    await screen.findByText('Files');
    // Events are wrapped twice: the outer message has type 'event' and its data is a JSON string
    // holding the real type and payload.
    const send = (data: unknown) => act(() => bridge.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'tools_config_changed', data }) }));
    // Same id but another scope. The editor's subject is `queen:q1`, so both parts must match
    // before it reloads.
    send({ scope: 'colony', scope_id: 'q1' });
    await act(async () => {});
    expect(e.fetchSnapshot).toHaveBeenCalledTimes(1);
    send({ scope: 'queen', scope_id: 'q1' });
    await waitFor(() => expect(e.fetchSnapshot).toHaveBeenCalledTimes(2));
    // This event names no subject, and the editor reloads on it all the same, bringing the count
    // to 3.
    act(() => bridge.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'crm_changed', data: {} }) }));
    await waitFor(() => expect(e.fetchSnapshot).toHaveBeenCalledTimes(3));
  });
});
