import { markdownToPlainText } from './markdown-convert';
import { markdownToHtml } from './markdown-html';

/** Puts the reply on the clipboard as HTML for rich editors and as plain text for the rest. */
export async function copyAsFormattedText(text: string): Promise<void> {
  const html = markdownToHtml(text);
  const plain = markdownToPlainText(text);
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) throw new Error('The clipboard is not available');
  if (typeof clipboard.write === 'function' && typeof ClipboardItem !== 'undefined') {
    try {
      await clipboard.write([new ClipboardItem({
        'text/html': new Blob([html], { type: 'text/html' }),
        'text/plain': new Blob([plain], { type: 'text/plain' }),
      })]);
      return;
    } catch {
      // a rich write can be refused where plain text is still allowed
    }
  }
  await clipboard.writeText(plain);
}
