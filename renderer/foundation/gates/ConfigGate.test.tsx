/*
 * Exercises the gate that holds the application back until the runtime is ready and a usable model
 * configuration has been read. A fake bridge stands in for the main process and the API: a test
 * registers replies, renders through show(), pushes status events with runtime() and lets pending
 * reads finish with settle(). The order matters, because a reply has to be in place before the
 * event or click that causes the read. Replacing a reply midway is how a test makes a later read
 * differ from the first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RuntimeStatusEvent } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { RuntimeStatusProvider } from '../providers/index.js';
import { ConfigGate } from './index.js';


let bridge: FakeBridge;
let uninstall: () => void;
/**
 * Neither of these two configurations has a key; the provider decides. 'velm' passes
 * isUsableConfig without one, while 'openai' without a key leads to the set-up screen.
 */
const velmConfig = { provider: 'velm', model: 'velm-2.1', has_api_key: false };
const bareConfig = { provider: 'openai', model: '', has_api_key: false };

beforeEach(() => {
  bridge = createFakeBridge();
  bridge.replyApi('GET', '/credentials/specs', { body: { specs: [] } });
  // The one model offered, 'gpt', is the id that the finished set-up test later reports as saved.
  bridge.replyApi('GET', '/config/models', { body: { models: { openai: [{ id: 'gpt', label: 'GPT' }] } } });
  uninstall = bridge.install();
});
afterEach(() => {
  // Unmounting comes first, so the components' effect clean-ups still run while the bridge is
  // installed.
  cleanup();
  uninstall();
});

/**
 * Wrapping the event in act flushes the state changes and effects it causes, so a test can assert
 * on the next line. The port is null unless the event carries its own, because the spread comes
 * last.
 */
const runtime = (e: Partial<RuntimeStatusEvent> & { status: RuntimeStatusEvent['status'] }) =>
  act(() => bridge.emit('velm:runtime-status', { port: null, ...e }));
/**
 * An empty async act lets settled promises run their callbacks and applies the state they set.
 * Without it an assertion after a read would still see the loading screen.
 */
const settle = () => act(async () => {});

function show() {
  render(
    <RuntimeStatusProvider>
      <ConfigGate>
        <p>the application</p>
      </ConfigGate>
    </RuntimeStatusProvider>,
  );
}

describe('ConfigGate', () => {
  it.each([
    ['the platform provider without a key', velmConfig, 'the application'],
    ['a provider with a key', { ...bareConfig, has_api_key: true }, 'the application'],
    ['another provider without a key', bareConfig, 'Welcome to Velm'],
  ])('%s', async (_n, config, shown) => {
    bridge.replyApi('GET', '/config/llm', { body: config });
    show();
    // Two different waits are told apart here. While the status is 'starting' the gate shows the
    // start-up screen; after 'ready' its own state is still loading, so the text changes until the
    // configuration arrives.
    expect(screen.getByText('Starting Velm…')).toBeTruthy();
    runtime({ status: 'ready', port: 4000 });
    expect(screen.getByText('Loading configuration…')).toBeTruthy();
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('once the application is shown, a restart keeps it and an error is told beside it until the next ready', async () => {
    bridge.replyApi('GET', '/config/llm', { body: velmConfig });
    bridge.answer('restartRuntime', { ok: true });
    show();
    runtime({ status: 'ready', port: 4000 });
    await settle();
    // A 'starting' status resets the gate only from its error state. A gate that is already ready
    // returns the same state, so the children stay mounted through the restart.
    runtime({ status: 'starting', phase: 'starting-server' });
    expect(screen.getByText('the application')).toBeTruthy();
    runtime({ status: 'error', message: 'ENOSPC: no space left on device, write' });
    expect(screen.getByText('the application')).toBeTruthy();
    expect(screen.queryByText('Could not load configuration')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain("Velm's local runtime stopped: ENOSPC: no space left on device, write");
    // With the status at 'error', Retry in the bar asks for a restart, and an ok answer triggers
    // no read. The bar goes away after the next 'ready', when a fresh read replaces the state with
    // one that has no trouble text.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(bridge.callsOf('restartRuntime')).toHaveLength(1);
    runtime({ status: 'ready', port: 4001 });
    await settle();
    expect(screen.getByText('the application')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a configuration that cannot be read again after a restart keeps the application and says so', async () => {
    bridge.replyApi('GET', '/config/llm', { body: velmConfig });
    show();
    runtime({ status: 'ready', port: 4000 });
    await settle();
    // The failing reply is registered after the first read has succeeded, so the failure meets a
    // gate that is already ready and becomes a trouble text instead of the error card.
    bridge.replyApi('GET', '/config/llm', { status: 500, body: { error: 'ENOSPC: no space left on device, open' } });
    // Leaving 'ready' first is what makes the second 'ready' count: the gate's effect runs on a
    // change of status or error, and a new port alone would not start another read.
    runtime({ status: 'starting', phase: 'starting-server' });
    runtime({ status: 'ready', port: 4001 });
    await settle();
    expect(screen.getByText('the application')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain("The model configuration couldn't be read again: 500: ENOSPC: no space left on device, open");
  });

  it('"Retry" while the runtime is down and cannot be started shows the relay failure as "<status>: <message>"', async () => {
    show();
    runtime({ status: 'error', message: "Your workspace couldn't be prepared: disk full." });
    expect(screen.getByText("Your workspace couldn't be prepared: disk full.")).toBeTruthy();
    // The runtime did not start: the configuration was never asked for, so the title says which failed.
    expect(screen.getByRole('heading').textContent).toBe("Velm's local runtime could not start");
    // A refused restart makes the gate fall back to reading the configuration, which fails too.
    // That second failure replaces the title as well as the message, since it is now the read that
    // failed.
    bridge.answer('restartRuntime', { ok: false, error: 'not signed in' });
    bridge.replyApi('GET', '/config/llm', { status: 0, ok: false, body: { error: 'runtime_not_ready' } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry sets the loading state before the restart is answered. The status is still 'error',
    // not 'starting', so the configuration text appears rather than the start-up screen.
    expect(screen.getByText('Loading configuration…')).toBeTruthy();
    await settle();
    expect(screen.getByText('0: runtime_not_ready')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Could not load configuration');
  });

  it('"Retry" after a start that gave up asks main to start the runtime again and shows its phases', async () => {
    bridge.answer('restartRuntime', { ok: true });
    show();
    runtime({ status: 'error', message: 'Runtime failed to start' });
    // This reply is a trap: if Retry read the configuration despite the accepted restart, the
    // request would be recorded and the count below would not be zero.
    bridge.replyApi('GET', '/config/llm', { status: 0, ok: false, body: { error: 'runtime_not_ready' } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(bridge.callsOf('restartRuntime')).toHaveLength(1);
    // the relay's "not ready" of a read made too early never shows
    expect(bridge.apiRequests.filter((r) => r.path === '/config/llm')).toHaveLength(0);
    runtime({ status: 'starting' });
    expect(screen.getByText('Starting Velm…')).toBeTruthy();
    bridge.replyApi('GET', '/config/llm', { body: velmConfig });
    runtime({ status: 'ready', port: 4002 });
    await settle();
    expect(screen.getByText('the application')).toBeTruthy();
  });

  it('"Skip for now" lets the user in with the reported configuration', async () => {
    bridge.replyApi('GET', '/config/llm', { body: bareConfig });
    show();
    runtime({ status: 'ready', port: 4000 });
    await settle();
    // Skipping moves the configuration already read into the ready state without another request,
    // so the keyless reply registered above does not bring the set-up screen back.
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(screen.getByText('the application')).toBeTruthy();
  });

  it('a finished set-up reloads the configuration and lets the user in', async () => {
    bridge.replyApi('GET', '/config/llm', { body: bareConfig });
    bridge.replyApi('POST', '/credentials/validate-key', { body: { valid: true } });
    bridge.replyApi('POST', '/credentials', { body: {} });
    bridge.replyApi('PUT', '/config/llm', { body: { ...bareConfig, model: 'gpt', has_api_key: true } });
    show();
    runtime({ status: 'ready', port: 4000 });
    await settle();
    fireEvent.click(screen.getByText('Openai'));
    fireEvent.change(screen.getByLabelText('API key'), { target: { value: 'sk-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Test key' }));
    await settle();
    // The reply has to change before Continue is clicked. Finishing the set-up reads the
    // configuration again, and the old keyless answer would start the picker over instead of
    // showing the application.
    bridge.replyApi('GET', '/config/llm', { body: { ...bareConfig, model: 'gpt', has_api_key: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByText('the application')).toBeTruthy();
  });

  it('a try that failed shows the launcher\'s words, the next try and the wait, and "Retry" begins it at once', async () => {
    bridge.answer('restartRuntime', { ok: true });
    show();
    runtime({ status: 'starting', phase: 'starting-server', retry: { reason: 'The runtime exited before it was ready (code 2).', attempt: 3, attempts: 7, delayMs: 4_000 } });
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain('The runtime exited before it was ready (code 2).');
    // The delay of 4000 ms reads as 4 s; 3 is accepted as well, so a moment passing between the
    // event and the assertion does not fail the test.
    expect(notice.textContent).toMatch(/Trying again in [34] s — attempt 3 of 7\./);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(bridge.callsOf('restartRuntime')).toHaveLength(1);
    // This event carries no retry details, which is what takes the notice off the screen.
    runtime({ status: 'starting', phase: 'locating-runtime' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
