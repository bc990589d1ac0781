/*
 * Drives the pivot dialog through its failure paths by typing a slug and pressing Enter, then
 * reads the alert it shows. Two cases fail without a prepared server reply, two get a refused
 * create from the fake bridge.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { ColonyPivotDialog } from './ColonyPivotDialog';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

const suggestion = { goal: 'Run weekly outreach', handoff: null, taskCount: 3 };
const slugField = () => screen.getByPlaceholderText('e.g. uber_eats_research');

describe('ColonyPivotDialog failures', () => {
  it.each<[string, string, string | null, PartialResult | null, string]>([
    ['Enter on a blank name', '', 'session_1', null, 'Pick a slug for the new colony first.'],
    ['no session', 'weekly', null, null, 'No session id — cannot create colony.'],
    ['a refused create with a sentence', 'weekly', 'session_1', { status: 409, body: { error: 'colony_exists', msg: 'A colony named weekly already exists.' } }, 'A colony named weekly already exists.'],
    ['a refused create with only a status', 'weekly', 'session_1', { status: 502, body: '' }, 'HTTP 502'],
  ])('%s says so in the dialog', async (_case, typed, sessionId, reply, text) => {
    // The blank name and the missing session have no reply registered, as their messages come from
    // the dialog itself.
    if (reply) bridge.replyApi('POST', '/sessions', reply);
    const onCreated = vi.fn();
    render(<ColonyPivotDialog suggestion={suggestion} sessionId={sessionId} onClose={() => {}} onCreated={onCreated} />);
    fireEvent.change(slugField(), { target: { value: typed } });
    // Enter is used because the button is disabled for a blank name, and that case still has to
    // produce its message.
    fireEvent.keyDown(slugField(), { key: 'Enter' });
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(onCreated).not.toHaveBeenCalled();
    // After a refused create the button is enabled again, so the same slug can be retried; only
    // the blank name keeps it disabled.
    expect((screen.getByRole('button', { name: 'Create Colony' }) as HTMLButtonElement).disabled).toBe(typed === '');
  });
});
