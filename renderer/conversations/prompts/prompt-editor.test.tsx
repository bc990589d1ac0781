/*
 * Exercises the prompt editor dialog, the skill filter and chipCapsuleFor through what a user sees
 * and what the callbacks receive. Each test gets a fresh fake bridge that answers the skills
 * request, and the tree is unmounted before the bridge is removed. The dialog tests follow one
 * path: fill the fields, press save, then look at the arguments of onSave and at whether onClose
 * ran.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { PromptEditorDialog, chipCapsuleFor } from './PromptEditorDialog';
import { PromptSkillFilter } from './PromptSkillFilter';

let bridge: FakeBridge;
let uninstall: () => void;

beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/skills', { body: { skills: [{ name: 'velm.crm-sync', description: 'CRM' }, { name: 'velm.web-research', description: 'research' }] } });
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * The content carries a skill tag, so opening the dialog has to split it into plain text and a
 * chosen skill.
 */
const record = { title: 'Report', category: 'sales', content: 'Write it <read_skill>velm.crm-sync</read_skill>' };

describe('PromptEditorDialog', () => {
  it('opens without skill tags, keeps edits for the same values, resets for another record, and appends one tag per skill', async () => {
    const onSave = vi.fn(async () => undefined);
    const onClose = vi.fn();
    const view = render(<PromptEditorDialog open onClose={onClose} onSave={onSave} initial={record} heading="Edit Prompt" submitLabel="Save changes" />);
    const content = screen.getByLabelText(/Prompt Content/) as HTMLTextAreaElement;
    expect(content.value).toBe('Write it');
    fireEvent.change(screen.getByLabelText(/Title/), { target: { value: 'Weekly report' } });
    // The copy is a new object with equal values. A parent that rebuilds the record on each render
    // must not wipe what the user has typed.
    view.rerender(<PromptEditorDialog open onClose={onClose} onSave={onSave} initial={{ ...record }} heading="Edit Prompt" submitLabel="Save changes" />);
    expect((screen.getByLabelText(/Title/) as HTMLInputElement).value).toBe('Weekly report');

    fireEvent.click(screen.getByRole('button', { name: 'Add a skill' }));
    // The skills arrive asynchronously from the bridge, hence the find query; the button reads
    // "Web Research" for velm.web-research.
    fireEvent.click(await screen.findByRole('button', { name: /Web Research/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The tags are rebuilt at the end of the text, the existing skill first and the added one
    // after it, and the same names are passed again as a list.
    expect(onSave).toHaveBeenCalledWith('Weekly report', 'sales', 'Write it <read_skill>velm.crm-sync</read_skill><read_skill>velm.web-research</read_skill>', ['velm.crm-sync', 'velm.web-research']);

    // The dialog has stayed open all along, so it is the different values that replace the edited
    // title.
    view.rerender(<PromptEditorDialog open onClose={onClose} onSave={onSave} initial={{ title: 'Other', content: 'x' }} heading="Edit Prompt" submitLabel="Save changes" />);
    expect((screen.getByLabelText(/Title/) as HTMLInputElement).value).toBe('Other');
  });

  it('stays open with its values when the save fails, and needs a title and content', async () => {
    const onClose = vi.fn();
    // Throwing in an async function gives a rejected promise, which is how a failed save reaches
    // the dialog.
    const onSave = vi.fn(async () => {
      throw new Error('refused');
    });
    render(<PromptEditorDialog open onClose={onClose} onSave={onSave} />);
    const save = screen.getByRole('button', { name: 'Add Prompt' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(/Title/), { target: { value: 'T' } });
    // A title alone is not enough; the button waits for content too.
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(/Prompt Content/), { target: { value: '  body  ' } });
    fireEvent.click(save);
    // The content is saved trimmed, and an untouched category goes out as an empty text.
    await waitFor(() => expect(onSave).toHaveBeenCalledWith('T', '', 'body', []));
    // The button coming back marks the end of the failed save. Checking onClose before that would
    // prove nothing.
    await waitFor(() => expect(save.disabled).toBe(false));
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText(/Title/) as HTMLInputElement).value).toBe('T');
  });
});

describe('PromptSkillFilter', () => {
  it('quotes the typed text as it is when no skill matches, and a chip sets the search to its label', () => {
    const onChange = vi.fn();
    const skills = [{ name: 'crm-sync', label: 'CRM Sync', domain: 'sales' as const }];
    // The text is a fixed prop and onChange a spy, so the field changes only when the test renders
    // it again.
    const view = render(<PromptSkillFilter value="  xyz " onChange={onChange} skills={skills} />);
    fireEvent.focus(screen.getByLabelText('Search prompts'));
    expect(screen.getByText('Filter by skill')).toBeTruthy();
    // Compares the raw textContent, since the default text matching collapses repeated spaces and
    // would hide the very thing tested.
    expect(screen.getByText((_, el) => el?.textContent === 'No skills match "  xyz ".')).toBeTruthy();
    view.rerender(<PromptSkillFilter value=" crm" onChange={onChange} skills={skills} />);
    fireEvent.click(screen.getByRole('button', { name: /CRM Sync/ }));
    expect(onChange).toHaveBeenCalledWith('CRM Sync');
    expect(screen.queryByText('Filter by skill')).toBeNull();
  });
});

describe('chipCapsuleFor', () => {
  it("takes the catalogue's capsule, else a general one named by the skill", () => {
    const catalogue = [{ name: 'velm.crm-sync', label: 'CRM Sync', domain: 'sales' as const }];
    // Identity is checked here: a known skill yields the catalogue's own object, not a copy.
    expect(chipCapsuleFor('velm.crm-sync', catalogue)).toBe(catalogue[0]);
    expect(chipCapsuleFor('acme.unknown', catalogue)).toEqual({ name: 'acme.unknown', label: 'acme.unknown', domain: 'general' });
  });
});
