/*
 * Runs the manager against a fake bridge to check what happens when the add dialog is left while
 * its request is still pending. A deferred promise stands for the slow answer, so each test
 * decides when, or whether, the add ends. The host component owns the open state, which lets a
 * test reopen the dialog after leaving it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { McpServersManager } from './McpServersManager.js';

let bridge: FakeBridge;
let uninstall: () => void;
// Each test gets its own bridge with an empty list, so recorded requests do not carry over.
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/mcp/servers', { body: { servers: [] } });
});
// Unmounts before uninstalling, so the component is gone by the time the bridge is removed.
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Uses a query that returns null when nothing matches, so absence can be asserted too.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Add MCP Server' });
/**
 * Counts list requests so far; tests compare two readings to detect a reload.
 */
const lists = () => bridge.apiRequests.filter((r) => r.method === 'GET' && r.path === '/mcp/servers').length;

// The tool access view's "Add MCP Server" button, as the owner of the dialog's open state.
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>Add MCP Server</button>
      <McpServersManager addOpen={open} setAddOpen={setOpen} />
    </>
  );
}

/**
 * Returns once the add is pending. It first waits for the empty-list text, so the initial load has
 * finished, then fills name and command, the two fields stdio needs before Add is enabled.
 */
async function startAdd(hung: Promise<PartialResult>) {
  bridge.replyApi('POST', '/mcp/servers', () => hung);
  render(<Host />);
  await screen.findByText('No built-in servers registered.');
  fireEvent.change(screen.getByPlaceholderText('my-search-tool'), { target: { value: 'search-tool' } });
  fireEvent.change(screen.getByPlaceholderText('uv'), { target: { value: 'uvx' } });
  fireEvent.click(screen.getByRole('button', { name: 'Add' }));
  await screen.findByText('Adding…');
}

describe('leaving the add dialog while an add hangs', () => {
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the corner button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s leaves, says the server may or may not be there, and reloads the list when the add ends', async (_how, leave) => {
    const hung = deferred<PartialResult>();
    await startAdd(hung.promise);
    leave();
    expect(dialog()).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(
      'Stopped waiting for "search-tool". It may or may not have been added; the list shows what the runtime has.',
    );
    // Read after leaving, which starts a reload of its own, and before the add is allowed to end.
    const before = lists();
    await act(async () => hung.resolve({ body: { server: { name: 'search-tool' } } }));
    await waitFor(() => expect(lists()).toBeGreaterThan(before));
    // the late answer neither reopens nor clears anything; the next opening keeps the form
    expect(bridge.apiRequests.filter((r) => r.path.endsWith('/health'))).toHaveLength(0);
    // The draft survives because an abandoned add returns before the step that empties it.
    fireEvent.click(screen.getByRole('button', { name: 'Add MCP Server' }));
    expect((screen.getByPlaceholderText('my-search-tool') as HTMLInputElement).value).toBe('search-tool');
    // A string name must match in full, so this finds neither "Adding…" nor "Add MCP Server" and
    // shows that the adding state was reset.
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  // The promise is never resolved, so the add is still running when Cancel is found enabled.
  it('keeps the dialog while the add runs when nobody leaves', async () => {
    const hung = deferred<PartialResult>();
    await startAdd(hung.promise);
    expect(dialog()).not.toBeNull();
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
