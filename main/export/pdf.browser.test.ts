/*
 * Runs savePdf with the PDF service of a started test shell and a scripted save dialog, then reads
 * the written file back. The shell is started once before the test and closed before the work
 * folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServiceDoubles } from '../../shell/services/index.js';
import type { ShellPdf } from '../../shell/services/types.js';
import { startTestShell, type TestShell } from '../../shell/testing/test-shell.js';
import { savePdf } from './handlers.js';

const work = mkdtempSync(join(tmpdir(), 'velm-pdf-'));
let app: TestShell;
let pdf: ShellPdf;
beforeAll(async () => {
  app = await startTestShell('PdfTest');
  pdf = app.shell.services.pdf;
});
afterAll(async () => {
  // The optional call covers a shell that failed to start, so the folder is still removed.
  await app?.close();
  rmSync(work, { recursive: true, force: true });
});

it('prints a chat answer to a Letter-size PDF at the chosen path', async () => {
  const { dialog, script } = createServiceDoubles();
  const target = join(work, 'answer.pdf');
  // Queued before the call, since savePdf asks for the path before it prints.
  script.saveAnswers.push({ canceled: false, filePath: target });
  const html = '<!doctype html><html><body style="background:#eee"><h1>Answer</h1><p>Qualified leads: 5</p><script>document.body.remove()</script></body></html>';
  const r = await savePdf({ html, suggestedName: 'Answer.PDF' }, {
    dialog, pdf, downloadsDir: () => null, readableRoots: () => ({ home: null, tempDir: null, reportDir: null }), fetch,
  });
  expect(r).toEqual({ ok: true, targetPath: target });
  const bytes = readFileSync(target);
  // latin1 maps each byte to one character, so binary content can be searched as text.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Letter is 8.5 by 11 inches: 612 by 792 points
  expect(bytes.toString('latin1')).toMatch(/\/MediaBox\s*\[\s*0 0 612 792\s*\]/);
  // With no downloads folder the default is the bare name, and "Answer.PDF" has its ending
  // replaced rather than doubled.
  expect(script.dialogCalls[0].options).toMatchObject({ defaultPath: 'Answer.pdf' });
});
