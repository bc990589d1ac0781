// Save, message and question dialogs: the desktop's own tool where one is on
// PATH and a display is there, else a dialog drawn by the shell.
import { messageCommand, saveCommand, type DialogTool } from './dialog-commands.js';
import type { DrawnDialogs } from './dialog-drawn.js';
import { findOnPath, runProcess, type Runner } from './run.js';
import type { MessageBoxResult, SaveDialogResult, ShellDialogs } from './types.js';

export interface DialogDeps {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  find?: (name: string) => string | null;
  run?: Runner;
  drawn: DrawnDialogs;
}

// a tool that cannot reach the display exits like a cancel; its message tells them apart
const NO_DISPLAY = /cannot open display|could not connect to display|failed to connect to (the )?(wayland )?display/i;

export type DialogRoute = { tool: DialogTool; path: string } | { tool: 'drawn' };

/** which dialog the desktop offers: KDE gets kdialog first, others zenity first */
export function chooseDialogRoute(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, find: (name: string) => string | null): DialogRoute {
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') return { tool: 'drawn' };
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return { tool: 'drawn' };
  const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '') || env.KDE_FULL_SESSION === 'true';
  const order: DialogTool[] = kde ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
  for (const tool of order) {
    const path = find(tool);
    if (path) return { tool, path };
  }
  return { tool: 'drawn' };
}

export function createDialogs(deps: DialogDeps): ShellDialogs {
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProcess;
  const find = deps.find ?? ((name: string) => findOnPath(name, env));
  const route = () => chooseDialogRoute(env, deps.platform ?? process.platform, find);

  // a tool that fails to start (or crashes) falls back to the drawn dialog
  async function viaTool<T>(command: { args: string[]; read(r: Awaited<ReturnType<Runner>>): unknown } | null, path: string, fallback: () => Promise<T>): Promise<T> {
    if (!command) return fallback();
    const result = await run(path, command.args, { env });
    if (result.error || result.code === null || result.code > 5 || NO_DISPLAY.test(result.stderr)) return fallback();
    return command.read(result) as T;
  }

  const box: ShellDialogs['showMessageBox'] = async (_parent, options) => {
    const r = route();
    if (r.tool === 'drawn') return deps.drawn.box(options);
    return viaTool<MessageBoxResult>(messageCommand(r.tool, options), r.path, () => deps.drawn.box(options));
  };

  return {
    async showSaveDialog(_parent, options) {
      const r = route();
      if (r.tool === 'drawn') return deps.drawn.save(options);
      return viaTool<SaveDialogResult>(saveCommand(r.tool, options), r.path, () => deps.drawn.save(options));
    },
    showMessageBox: box,
    showQuestionBox: (parent, options) => box(parent, { type: 'question', ...options }),
  };
}
