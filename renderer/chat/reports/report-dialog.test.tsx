/*
 * Renders the report dialog with fake steps in place of the runtime, cloud and bridge, and checks
 * what the user sees. The real submitSessionReport runs in between, so these cases also cover how
 * its errors and results reach the screen. By default the fakes fail at filing the report; a case
 * that wants success must override that step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../foundation/api/api-error';
import { ReportProblemDialog } from './ReportProblemDialog';
import type { ReportDeps } from './submit-report';

vi.setConfig({ testTimeout: 20_000 });
// Unmounts the dialog after each case, so a query by role or label cannot find one left over from
// the case before.
afterEach(cleanup);

const bundle = { bundle_path: '/h/reports/r.json', filename: 'r.json', sha256: 'ab', size: 9, content_type: 'application/json' };
/**
 * Builds new mocks on each call, so call counts do not carry over between cases.
 */
const deps = (over: Partial<ReportDeps> = {}): ReportDeps => ({
  createBundle: vi.fn(async () => bundle),
  fileReport: vi.fn(async () => { throw new ApiError(500, { error: 'storage is down' }); }),
  uploadFileToUrl: vi.fn(async () => ({ ok: true as const, status: 200 })),
  saveAs: vi.fn(async () => ({ ok: true as const, targetPath: '/home/u/r.json' })),
  ...over,
});

/**
 * The async act lets the chain of resolved fakes finish and React render before the next
 * assertion.
 */
async function submit() {
  await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Submit report' })); });
}

describe('ReportProblemDialog', () => {
  it('shows the cloud refusal and keeps the form and its inputs', async () => {
    const d = deps();
    render(<ReportProblemDialog sessionId="s1" onClose={() => undefined} deps={d} />);
    fireEvent.change(screen.getByLabelText('What went wrong?'), { target: { value: 'Bad answer' } });
    fireEvent.change(screen.getByLabelText('Severity'), { target: { value: 'critical' } });
    await submit();
    // The text comes from the error body, not from the status or the dialog's general wording.
    expect(screen.getByRole('alert').textContent).toBe('storage is down');
    expect((screen.getByLabelText('What went wrong?') as HTMLTextAreaElement).value).toBe('Bad answer');
    // The chosen inputs reach the first step in the order session, description, severity.
    expect(d.createBundle).toHaveBeenCalledWith('s1', 'Bad answer', 'critical');
  });

  it('with a saved copy says where it is and that the upload failed, not that it was submitted', async () => {
    render(<ReportProblemDialog sessionId="s1" onClose={() => undefined} deps={deps()} />);
    fireEvent.click(screen.getByLabelText('Also save a copy of the report bundle to my computer'));
    await submit();
    // The default filing step fails, yet the ticked copy turns the outcome into a result view with
    // path and reason.
    expect(screen.getByText(/Saved a copy to/).textContent).toBe('Saved a copy to /home/u/r.json; the upload failed: storage is down');
    expect(screen.queryByText('Thanks — your report was submitted.')).toBeNull();
  });

  it('thanks and names the copy after a full success', async () => {
    // With filing replaced by a success, the default upload and save steps succeed as well.
    render(<ReportProblemDialog sessionId="s1" onClose={() => undefined} deps={deps({ fileReport: vi.fn(async () => ({ reportId: 'r1', uploadUrl: 'http://127.0.0.1:1/x' })) })} />);
    fireEvent.click(screen.getByLabelText('Also save a copy of the report bundle to my computer'));
    await submit();
    expect(screen.getByText('Thanks — your report was submitted.')).toBeTruthy();
    expect(screen.getByText(/Saved a copy to/).textContent).toBe('Saved a copy to /home/u/r.json');
  });

  it('takes the caller wording and keeps the backdrop from closing while submitting', async () => {
    let release!: () => void;
    // Holds the first step open until release is called, which keeps the dialog in its submitting
    // state for the checks.
    const d = deps({ createBundle: vi.fn(() => new Promise<typeof bundle>((r) => { release = () => r(bundle); })) });
    const onClose = vi.fn();
    render(<ReportProblemDialog sessionId="s1" onClose={onClose} deps={d} title="Send diagnostic data"
      subtitle="Helps us debug this response — sends this session's data." initialDescription="Flagged via 👎 on a response." />);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Send diagnostic data');
    expect((screen.getByLabelText('What went wrong?') as HTMLTextAreaElement).value).toBe('Flagged via 👎 on a response.');
    // Clicks directly because the submit must still be pending here.
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    expect(screen.getByRole('button', { name: 'Submitting…' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    const backdrop = document.querySelector('[data-modal-backdrop]') as HTMLElement;
    // Sends the full press, release and click, so the check does not depend on which of them the
    // frame listens to.
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // Letting the bundle through leads to the failing filing step, which ends the submitting state
    // with an alert.
    await act(async () => release());
    expect(screen.getByRole('alert').textContent).toBe('storage is down');
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    // The same backdrop sequence now closes, and exactly once, so the earlier attempt was blocked
    // and not merely delayed.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
