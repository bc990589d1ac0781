// HTML printed to PDF bytes by a hidden page of the app's own browser that runs no scripts. Each
// print gets a throw-away browser session and page, closed whatever happens; the document comes
// back as a stream, read in chunks.
import { dataUrl, loadIn } from '../page-calls.js';
import type { BrowserHost } from './browser-host.js';
import type { ShellPdf } from './types.js';

const CM_IN_INCHES = 1 / 2.54;
/** Letter paper, backgrounds, the usual printing margins of 1 cm on each side */
export const PDF_OPTIONS = {
  paperWidth: 8.5, paperHeight: 11, printBackground: true,
  marginTop: CM_IN_INCHES, marginRight: CM_IN_INCHES, marginBottom: CM_IN_INCHES, marginLeft: CM_IN_INCHES,
} as const;

const READ_BYTES = 1 << 20;

export function createPdf(host: Pick<BrowserHost, 'newPage'>): ShellPdf & { dispose(): Promise<void> } {
  return {
    async printToPdf(html) {
      const page = await host.newPage({ ownSession: true });
      const { session } = page;
      try {
        await session.send('Emulation.setScriptExecutionDisabled', { value: true });
        await loadIn(session, dataUrl(html));
        const { stream } = await session.send('Page.printToPDF', { ...PDF_OPTIONS, transferMode: 'ReturnAsStream' });
        if (!stream) throw new Error('Printing gave no document');
        const chunks: Buffer[] = [];
        try {
          for (;;) {
            const { data, base64Encoded, eof } = await session.send('IO.read', { handle: stream, size: READ_BYTES });
            chunks.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
            if (eof) break;
          }
        } finally {
          await session.send('IO.close', { handle: stream }).catch(() => { /* gone with the page */ });
        }
        return new Uint8Array(Buffer.concat(chunks));
      } finally {
        await page.close();
      }
    },
    async dispose() { /* each print closes what it opened */ },
  };
}
