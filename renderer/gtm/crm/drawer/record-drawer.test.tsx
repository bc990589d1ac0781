import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../../testing/index.js';
import type { CrmEntity } from '../crm-records.js';
import { CrmRecordDrawer } from './CrmRecordDrawer.js';

const col = (name: string, writable = true) => ({ name, label: name, type: 'text', writable });
const entities: CrmEntity[] = [
  { name: 'people', label: 'People', title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [col('name')] },
  { name: 'organizations', label: 'Organizations', title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [col('name', false)] },
  { name: 'opportunities', label: 'Opportunities', title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [col('name')] },
];

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/crm/grid/people/1', {
    body: { record: { __pk: 1, name: 'Ana Silva' }, linked: { identities: [{ type: 'x_handle', value: 'ana' }, { type: 'github_user', value: 'octo' }], organization: { id: 5, label: 'Acme' }, opportunities: [], interactions: [] } },
  });
  bridge.replyApi('GET', '/crm/grid/organizations/5', {
    body: { record: { __pk: 5, name: 'Acme' }, linked: { identities: [], organization: null, opportunities: [{ id: 7, name: 'Acme pilot', amount: 0, currency: '' }], interactions: [] } },
  });
  bridge.replyApi('GET', '/crm/grid/opportunities/7', { body: { record: { __pk: 7, name: 'Acme pilot' } } });
});
afterEach(() => {
  cleanup();
  uninstall();
});

const heading = () => screen.getByRole('dialog').querySelector('h2')?.textContent;
const escape = () => act(() => {
  fireEvent.keyDown(window, { key: 'Escape' });
});

describe('CrmRecordDrawer', () => {
  it('walks into linked records and back out with Escape, one step at a time, then closes', async () => {
    const onClose = vi.fn();
    render(<CrmRecordDrawer entities={entities} initial={{ entity: 'people', id: '1' }} seed={{ __pk: 1, name: 'Ana Silva' }} onClose={onClose} onChanged={() => {}} onDeleted={() => {}} />);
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
    await waitFor(() => expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Opportunities detail'));
    await escape();
    await waitFor(() => expect(heading()).toBe('Acme'));
    await escape();
    await waitFor(() => expect(heading()).toBe('Ana Silva'));
    expect(onClose).not.toHaveBeenCalled();
    await escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  }, 15_000);

  it('names a failed load, with the signed-out sentence for a 401', async () => {
    bridge.replyApi('GET', '/crm/grid/people/1', { status: 401, body: { error: 'unauthorized' } });
    render(<CrmRecordDrawer entities={entities} initial={{ entity: 'people', id: '1' }} onClose={() => {}} onChanged={() => {}} onDeleted={() => {}} />);
    expect(await screen.findByText('Sign in to view this record.')).toBeTruthy();
    expect(heading()).toBe('Untitled');
  });
});
