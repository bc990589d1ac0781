// Dialogs drawn by the shell itself, for desktops without a dialog tool: a small
// page in the shared browser session that answers when a button is pressed.
import type { OwnPage } from '../own-pages.js';
import { evaluate } from '../page-calls.js';
import { boxButtons, cancelIndex, defaultIndex } from './dialog-commands.js';
import type { MessageBoxOptions, MessageBoxResult, SaveDialogOptions, SaveDialogResult } from './types.js';

type DrawnSetup =
  | { kind: 'save'; title: string; path: string; hint: string }
  | { kind: 'box'; title: string; type: string; message: string; detail: string; buttons: string[]; defaultId: number; cancelId: number };

const STYLE = `
body{font:14px system-ui,sans-serif;margin:0;background:#f4f4f5;color:#18181b}
main{max-width:480px;margin:32px auto;padding:20px 24px;background:#fff;border-radius:10px;box-shadow:0 2px 10px #0002}
h1{font-size:16px;margin:0 0 8px}p{margin:0 0 10px;white-space:pre-wrap}.detail{color:#52525b}
.error h1{color:#b91c1c}.warning h1{color:#b45309}
input{width:100%;box-sizing:border-box;padding:6px 8px;font:inherit}
small{color:#71717a;display:block;margin-top:4px}
nav{display:flex;justify-content:flex-end;gap:8px;margin-top:16px}
button{font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #d4d4d8;background:#fafafa}
button.default{background:#2563eb;color:#fff;border-color:#2563eb}`;

// Runs in the dialog page. Everything shown is set as text, never as markup.
const SCRIPT = `
const setup = JSON.parse(document.getElementById('setup').textContent);
const main = document.querySelector('main');
const el = (tag, text, cls) => { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; if (cls) e.className = cls; return e; };
let done;
window.__answer = new Promise((r) => { done = r; });
document.title = setup.title || (setup.kind === 'save' ? 'Save' : 'Velm');
const nav = el('nav');
if (setup.kind === 'save') {
  main.append(el('h1', setup.title || 'Save as'));
  const input = el('input'); input.id = 'path'; input.value = setup.path; main.append(input);
  if (setup.hint) main.append(el('small', setup.hint));
  const cancel = el('button', 'Cancel'); cancel.dataset.answer = 'cancel';
  const save = el('button', 'Save', 'default'); save.dataset.answer = 'save';
  cancel.onclick = () => done({ canceled: true });
  save.onclick = () => { const p = input.value.trim(); done(p ? { canceled: false, filePath: p } : { canceled: true }); };
  input.onkeydown = (e) => { if (e.key === 'Enter') save.click(); };
  nav.append(cancel, save);
  input.focus();
} else {
  main.className = setup.type;
  main.append(el('h1', setup.message));
  if (setup.detail) main.append(el('p', setup.detail, 'detail'));
  setup.buttons.forEach((label, i) => {
    const b = el('button', label, i === setup.defaultId ? 'default' : undefined);
    b.dataset.answer = String(i);
    b.onclick = () => done({ response: i });
    nav.append(b);
  });
  nav.children[setup.defaultId]?.focus();
}
document.addEventListener('keydown', (e) => { if (e.key === 'Escape') done(setup.kind === 'save' ? { canceled: true } : { response: setup.cancelId }); });
main.append(nav);`;

export function drawnDialogHtml(setup: DrawnSetup): string {
  const json = JSON.stringify(setup).replace(/</g, '\\u003c');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head>` +
    `<body><main></main><script type="application/json" id="setup">${json}</script><script>${SCRIPT}</script></body></html>`;
}

const DIALOG_SIZE = { width: 540, height: 300 };
const REDRAWS = 3;

export interface DrawnDialogs {
  save(options: SaveDialogOptions): Promise<SaveDialogResult>;
  box(options: MessageBoxOptions): Promise<MessageBoxResult>;
}

/** `openWindow` gives a page in a window of its own: a new tab would land inside an app window; `close` closes it. */
export function createDrawnDialogs(openWindow: (size: { width: number; height: number }) => Promise<OwnPage>, close: (page: OwnPage) => Promise<void>): DrawnDialogs {
  async function ask<T>(setup: DrawnSetup, dismissed: T): Promise<T> {
    let page: OwnPage | undefined;
    try {
      page = await openWindow(DIALOG_SIZE);
      const { frameTree } = await page.session.send('Page.getFrameTree');
      // The dialog is written into the window's first blank document. That document's own first
      // load can land after it on a busy machine and wipe it; it is drawn again then.
      for (let attempt = 1; ; attempt++) {
        await page.session.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html: drawnDialogHtml(setup) });
        await page.session.send('Page.bringToFront').catch(() => { /* best effort */ });
        try {
          return await evaluate<T>(page.session, 'window.__answer');
        } catch (err) {
          if (page.session.gone || attempt >= REDRAWS || !/context was destroyed|navigat|not find/i.test(String(err))) throw err;
        }
      }
    } catch {
      // the user closed the dialog window, or it could not be drawn
      return dismissed;
    } finally {
      if (page) await close(page).catch(() => { /* already gone */ });
    }
  }
  return {
    save: (o) => {
      const hint = (o.filters ?? []).map((f) => `${f.name}: ${f.extensions.map((e) => `.${e}`).join(' ')}`).join(' · ');
      return ask<SaveDialogResult>({ kind: 'save', title: o.title ?? '', path: o.defaultPath ?? '', hint }, { canceled: true });
    },
    box: (o) => {
      const buttons = boxButtons(o);
      const cancelId = cancelIndex(o);
      return ask<MessageBoxResult>({
        kind: 'box', title: o.title ?? '', type: o.type ?? 'none', message: o.message, detail: o.detail ?? '',
        buttons, defaultId: defaultIndex(o), cancelId,
      }, { response: cancelId });
    },
  };
}
