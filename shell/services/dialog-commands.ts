// Command lines for the desktop's own dialog tools (zenity, kdialog) and the
// reading of their answers. Labels and texts travel as single argv entries.
import type { FileFilter, MessageBoxOptions, MessageBoxResult, SaveDialogOptions, SaveDialogResult } from './types.js';
import type { RunResult } from './run.js';

export type DialogTool = 'zenity' | 'kdialog';

/**
 * `args` leaves out the program itself; the caller adds the path it found. `read` expects a run
 * that ended with an ordinary exit code: createDialogs sends failed starts and display errors to
 * the drawn dialog before calling it.
 */
export interface DialogCommand {
  args: string[];
  /** turns the tool's exit into the dialog's answer */
  read(result: RunResult): SaveDialogResult | MessageBoxResult;
}

export function boxButtons(options: MessageBoxOptions): string[] {
  // An empty list counts like a missing one, so there is at least one button and index 0 is valid
  // for the fallbacks below.
  return options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
}

/** the button answered when the box is dismissed without a choice */
export function cancelIndex(options: MessageBoxOptions): number {
  const buttons = boxButtons(options);
  if (options.cancelId !== undefined && options.cancelId >= 0 && options.cancelId < buttons.length) return options.cancelId;
  // Reached when cancelId is missing or out of range. The label must match in full, in any case:
  // Yes/No gives 1, while A/B with cancelId 9 matches nothing and gives 0.
  const named = buttons.findIndex((b) => /^(cancel|no)$/i.test(b));
  return named >= 0 ? named : 0;
}

export function defaultIndex(options: MessageBoxOptions): number {
  const n = boxButtons(options).length;
  return options.defaultId !== undefined && options.defaultId >= 0 && options.defaultId < n ? options.defaultId : 0;
}

function boxText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

function savePath(result: RunResult): SaveDialogResult {
  // Drops just the line end the tool prints after the path; other whitespace may belong to the
  // file name.
  const path = result.stdout.replace(/\r?\n$/, '');
  return result.code === 0 && path ? { canceled: false, filePath: path } : { canceled: true };
}

const ZENITY_KIND = { none: '--info', info: '--info', error: '--error', warning: '--warning', question: '--question' } as const;

function zenityFilter(f: FileFilter): string {
  return `${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`;
}

function kdialogFilter(filters: FileFilter[]): string {
  // All filters go into one argument, a line for each, such as "Image (*.jpg *.jpeg)"; zenity
  // takes a separate option per filter instead.
  return filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n');
}

export function saveCommand(tool: DialogTool, options: SaveDialogOptions): DialogCommand {
  const filters = options.filters ?? [];
  if (tool === 'zenity') {
    const args = ['--file-selection', '--save', '--confirm-overwrite'];
    if (options.title) args.push(`--title=${options.title}`);
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const f of filters) args.push(`--file-filter=${zenityFilter(f)}`);
    return { args, read: savePath };
  }
  const args: string[] = [];
  if (options.title) args.push('--title', options.title);
  // kdialog reads its start path positionally; "./" keeps a name that begins with "-" from being an option
  const start = options.defaultPath ?? '';
  args.push('--getsavefilename', start.startsWith('-') ? `./${start}` : start);
  if (filters.length > 0) args.push(kdialogFilter(filters));
  return { args, read: savePath };
}

/** null when the tool cannot show that many buttons */
export function messageCommand(tool: DialogTool, options: MessageBoxOptions): DialogCommand | null {
  const buttons = boxButtons(options);
  const cancel = cancelIndex(options);
  const text = boxText(options);
  const title = options.title ?? '';
  if (tool === 'zenity') {
    const args: string[] = [];
    if (buttons.length === 1) {
      // With one button a question is shown as info, since zenity's question box has two buttons.
      const kind = ZENITY_KIND[options.type === 'question' ? 'info' : options.type ?? 'info'];
      args.push(kind, '--no-markup', `--title=${title}`, `--text=${text}`, `--ok-label=${buttons[0]}`);
      return { args, read: () => ({ response: 0 }) };
    }
    // OK and cancel must be different buttons. When the default is also the cancel button, OK goes
    // to the first other one: Replace/Cancel with defaultId 1 gives ok 0 and cancel 1.
    const ok = defaultIndex(options) === cancel ? buttons.findIndex((_, i) => i !== cancel) : defaultIndex(options);
    args.push('--question', '--no-markup', `--title=${title}`, `--text=${text}`, `--ok-label=${buttons[ok]}`, `--cancel-label=${buttons[cancel]}`);
    buttons.forEach((label, i) => { if (i !== ok && i !== cancel) args.push(`--extra-button=${label}`); });
    return {
      args,
      // Extra buttons exit non-zero like a cancel, but zenity prints their label. For Save, Don't
      // save, Cancel, the output "Don't save\n" gives 1, and empty output matches no label and
      // gives the cancel index 2.
      read: (r) => {
        if (r.code === 0) return { response: ok };
        const extra = buttons.indexOf(r.stdout.trim());
        return { response: extra >= 0 && extra !== ok ? extra : cancel };
      },
    };
  }
  // kdialog's largest question box has yes, no and cancel; on null the caller draws the box
  // itself.
  if (buttons.length > 3) return null;
  const args: string[] = [];
  if (title) args.push('--title', title);
  if (buttons.length === 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--sorry' : '--msgbox';
    args.push(kind, text, '--ok-label', buttons[0]);
    return { args, read: () => ({ response: 0 }) };
  }
  if (buttons.length === 2) {
    // The cancel button always takes the "no" side, whatever its position: cancel 0 gives yes 1
    // and no 0, cancel 1 gives yes 0 and no 1. `read` maps the exit code back to these indices.
    const yes = cancel === 0 ? 1 : 0;
    const no = 1 - yes;
    args.push(options.type === 'warning' ? '--warningyesno' : '--yesno', text, '--yes-label', buttons[yes], '--no-label', buttons[no]);
    return { args, read: (r) => ({ response: r.code === 0 ? yes : r.code === 1 ? no : cancel }) };
  }
  // The buttons fill the three places in their given order, so exit codes 0, 1 and 2 are already
  // the button indices.
  args.push('--yesnocancel', text, '--yes-label', buttons[0], '--no-label', buttons[1], '--cancel-label', buttons[2]);
  return { args, read: (r) => ({ response: r.code === 0 ? 0 : r.code === 1 ? 1 : r.code === 2 ? 2 : cancel }) };
}
