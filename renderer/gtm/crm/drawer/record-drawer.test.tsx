/*
 * Renders the drawer against a fake bridge and drives it as a reader would, with clicks on linked
 * records and Escape on the window. The setup before each test registers a chain of records:
 * person 1 links to organization 5, which links to opportunity 7. Tests that need another answer
 * register it before they render, because the drawer asks for its record once it is mounted.
 * Assertions that depend on an answer wait for it with findBy or waitFor.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../../testing/index.js';
import type { CrmEntity } from '../crm-records.js';
import { CrmRecordDrawer } from './CrmRecordDrawer.js';

/**
 * Columns are writable unless told otherwise. The organizations entity passes false for its only
 * column, which is what makes its records read-only in the walk below.
 */
const col = (name: string, writable = true) => ({ name, label: name, type: 'text', writable });
const entities: CrmEntity[] = [
  { name: 'people', label: 'People', title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [col('name')] },
  { name: 'organizations', label: 'Organizations', title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [col('name', false)] },
  { name: 'opportunities', label: 'Opportunities', title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [col('name')] },
];

let bridge: FakeBridge;
let uninstall: () => void;
// A new bridge for each test keeps replies registered by one test, such as the 401, out of the
// next.
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/crm/grid/people/1', {
    body: { record: { __pk: 1, name: 'Ana Silva' }, linked: { identities: [{ type: 'x_handle', value: 'ana' }, { type: 'github_user', value: 'octo' }], organization: { id: 5, label: 'Acme' }, opportunities: [], interactions: [] } },
  });
  // Amount 0 with an empty currency covers two edge cases at once: zero must still be shown, and
  // the currency falls back to USD, giving "$0".
  bridge.replyApi('GET', '/crm/grid/organizations/5', {
    body: { record: { __pk: 5, name: 'Acme' }, linked: { identities: [], organization: null, opportunities: [{ id: 7, name: 'Acme pilot', amount: 0, currency: '' }], interactions: [] } },
  });
  bridge.replyApi('GET', '/crm/grid/opportunities/7', { body: { record: { __pk: 7, name: 'Acme pilot' } } });
});
// Unmounts first, so the component is gone before the bridge it talks to is removed.
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Looks the heading up again on each call, since the dialog's content changes with every step. It
 * throws when no dialog is open.
 */
const heading = () => screen.getByRole('dialog').querySelector('h2')?.textContent;
/**
 * Fires on the window itself, so only a listener registered there can hear it. Awaiting the
 * returned act lets the resulting state updates settle before the next assertion.
 */
const escape = () => act(() => {
  fireEvent.keyDown(window, { key: 'Escape' });
});

describe('CrmRecordDrawer', () => {
  it('walks into linked records and back out with Escape, one step at a time, then closes', async () => {
    const onClose = vi.fn();
    render(<CrmRecordDrawer entities={entities} initial={{ entity: 'people', id: '1' }} seed={{ __pk: 1, name: 'Ana Silva' }} onClose={onClose} onChanged={() => {}} onDeleted={() => {}} />);
    // Checked before anything is awaited, so this name can only come from the seed and not from
    // the loaded record.
    expect(heading()).toBe('Ana Silva');
    await screen.findByText('@ana');
    expect(screen.getByText('github user')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit record' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Acme/ }));
    await screen.findByText('Acme pilot');
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Organizations detail');
    // Nothing of the organization may be written: no Edit and no delete.
    expect(screen.queryByRole('button', { name: 'Edit record' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete record' })).toBeNull();
    expect(screen.getByText('$0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Acme pilot/ }));
    // Waits on the dialog's label because the text "Acme pilot" is already on screen in the
    // organization's list and would prove nothing.
    await waitFor(() => expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Opportunities detail'));
    await escape();
    await waitFor(() => expect(heading()).toBe('Acme'));
    await escape();
    await waitFor(() => expect(heading()).toBe('Ana Silva'));
    // Two Escapes have only gone back from opportunity to organization to person; the third, with
    // nothing left to go back to, is the one that closes.
    expect(onClose).not.toHaveBeenCalled();
    await escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  }, 15_000);

  it('reads fields in words and writes every date of the drawer one way', async () => {
    const people: CrmEntity = {
      ...entities[0],
      columns: [col('name'), { name: 'do_not_contact', label: 'Do not contact', type: 'bool', writable: true }, { name: 'last_contacted_at', label: 'Last contacted', type: 'datetime', writable: false }],
    };
    bridge.replyApi('GET', '/crm/grid/people/2', {
      body: {
        record: { __pk: 2, name: 'Ben Okafor', do_not_contact: false, last_contacted_at: '2026-03-04T10:05:00Z' },
        linked: {
          identities: [], organization: null,
          opportunities: [{ id: 8, name: 'Globex renewal', amount: 5000, currency: 'USD', stage: 'proposal', role: null, expected_close_date: '2026-04-01' }],
          interactions: [{ id: 3, interaction_type: 'call', direction: 'outbound', occurred_at: '2026-03-05T16:30:00Z', summary: 'Talked pricing', subject: null, source_system: null }],
        },
      },
    });
    render(<CrmRecordDrawer entities={[people, ...entities.slice(1)]} initial={{ entity: 'people', id: '2' }} onClose={() => {}} onChanged={() => {}} onDeleted={() => {}} />);
    await screen.findByText('Globex renewal');
    // The value is found as the element right after its label, so this relies on the drawer
    // placing the two side by side.
    const about = screen.getByText('Do not contact').nextElementSibling;
    expect(about?.textContent).toBe('No');
    // One pattern checks both the record's own field and the interaction's time, which proves they
    // share a format. The close date is a calendar day and so is expected without a time.
    const moment = /^[A-Z][a-z]{2} \d{1,2}, 2026, \d{1,2}:\d{2} [AP]M$/;
    expect(screen.getByText('Last contacted').nextElementSibling?.textContent).toMatch(moment);
    expect(screen.getByText(/^Mar 5, 2026/).textContent).toMatch(moment);
    expect(screen.getByText('Apr 1, 2026')).toBeTruthy();
  });

  it('names a failed load, with the signed-out sentence for a 401', async () => {
    // Takes the place of the successful reply for the same path that the setup registered.
    bridge.replyApi('GET', '/crm/grid/people/1', { status: 401, body: { error: 'unauthorized' } });
    render(<CrmRecordDrawer entities={entities} initial={{ entity: 'people', id: '1' }} onClose={() => {}} onChanged={() => {}} onDeleted={() => {}} />);
    expect(await screen.findByText('Sign in to view this record.')).toBeTruthy();
    // There is no seed and no record arrived, so the heading has no name to show.
    expect(heading()).toBe('Untitled');
  });
});
