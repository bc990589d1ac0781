// What the browser-bound services need from the shell: its browser session and pages of its own.
import type { OwnSession } from '../devtools-client.js';
import type { OwnPage } from '../own-pages.js';

export interface BrowserHost {
  /** the shell's session on the browser */
  browser(): OwnSession;
  /** a page in a window of its own, framed as the app's windows are */
  openWindow(size: { width: number; height: number }): Promise<OwnPage>;
  /** a page of the shared browser session (a tab), or of a throw-away session of its own */
  newPage(options?: { ownSession?: boolean }): Promise<OwnPage & { close(): Promise<void> }>;
  /** serves `html` as the one document of a private origin to the shell's own pages; answers its withdrawal */
  serve(origin: string, html: string): () => void;
}
