/*
 * Checks how a dialog tool is chosen, how its command line is built and how its exit is turned
 * into an answer. The command builders are called directly and their `read` gets hand-made run
 * results. The service tests inject the environment, platform, tool lookup, runner and drawn
 * dialogs, so no process starts and no window opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancelIndex, messageCommand, saveCommand } from './dialog-commands.js';
import { chooseDialogRoute, createDialogs } from './dialogs.js';
import type { RunResult, Runner } from './run.js';

/**
 * A null code stands for a process that gave no exit code; `extra` adds or overrides fields such
 * as `error`.
 */
const exit = (code: number | null, stdout = '', extra: Partial<RunResult> = {}): RunResult => ({ code, stdout, stderr: '', ...extra });
/**
 * Stands in for the PATH lookup: the named tools resolve under /usr/bin, others to null.
 */
const tools = (...present: string[]) => (name: string) => (present.includes(name) ? `/usr/bin/${name}` : null);

describe('choosing the dialog', () => {
  // The last two rows have zenity installed and still expect the drawn dialog: a missing display
  // or an unsupported platform is decided before any lookup.
  it.each([
    ['GNOME with both tools', { DISPLAY: ':0', XDG_CURRENT_DESKTOP: 'GNOME' }, 'linux', ['zenity', 'kdialog'], 'zenity'],
    ['KDE with both tools', { WAYLAND_DISPLAY: 'wayland-0', XDG_CURRENT_DESKTOP: 'KDE' }, 'linux', ['zenity', 'kdialog'], 'kdialog'],
    ['KDE with zenity only', { DISPLAY: ':0', KDE_FULL_SESSION: 'true' }, 'linux', ['zenity'], 'zenity'],
    ['no tool', { DISPLAY: ':0' }, 'linux', [], 'drawn'],
    ['no display', {}, 'linux', ['zenity'], 'drawn'],
    ['macOS', { DISPLAY: ':0' }, 'darwin', ['zenity'], 'drawn'],
  ] as const)('%s → %s', (_name, env, platform, present, tool) => {
    expect(chooseDialogRoute(env, platform, tools(...present)).tool).toBe(tool);
  });
});

describe('zenity and kdialog command lines', () => {
  const filters = [{ name: 'PNG image', extensions: ['png'] }, { name: 'Image', extensions: ['jpg', 'jpeg'] }];

  it('builds save dialogs with the default path and filters as single arguments', () => {
    expect(saveCommand('zenity', { defaultPath: '/home/u/Downloads/a b.png', filters }).args).toEqual([
      '--file-selection', '--save', '--confirm-overwrite', '--filename=/home/u/Downloads/a b.png', '--file-filter=PNG image | *.png', '--file-filter=Image | *.jpg *.jpeg',
    ]);
    expect(saveCommand('kdialog', { defaultPath: '/d/x.csv', filters: [{ name: 'CSV', extensions: ['csv'] }] }).args).toEqual(['--getsavefilename', '/d/x.csv', 'CSV (*.csv)']);
    // a bare name that looks like an option stays a path
    expect(saveCommand('kdialog', { defaultPath: '--help' }).args).toEqual(['--getsavefilename', './--help']);
  });

  // The last row exits with success but prints no path, which must count as cancelled and not as
  // an empty file name.
  it.each([
    ['zenity', exit(0, '/tmp/out.png\n'), { canceled: false, filePath: '/tmp/out.png' }],
    ['zenity', exit(1), { canceled: true }],
    ['kdialog', exit(0, '/tmp/out.csv\n'), { canceled: false, filePath: '/tmp/out.csv' }],
    ['kdialog', exit(0, ''), { canceled: true }],
  ] as const)('%s save exit %o → %o', (tool, result, answer) => {
    expect(saveCommand(tool, {}).read(result)).toEqual(answer);
  });

  it('builds message boxes without markup and maps every button', () => {
    // The detail follows the message after a blank line, and its tags stay as typed because
    // `--no-markup` is passed.
    const err = messageCommand('zenity', { type: 'error', title: "Couldn't open file", message: "Couldn't open file", detail: '<b>EACCES</b>', buttons: ['OK'] })!;
    expect(err.args).toEqual(['--error', '--no-markup', "--title=Couldn't open file", "--text=Couldn't open file\n\n<b>EACCES</b>", '--ok-label=OK']);

    // Default 0 becomes the OK button and cancelId 2 the cancel button, which leaves index 1 as
    // the extra one.
    const q = messageCommand('zenity', { message: 'Save?', buttons: ['Save', "Don't save", 'Cancel'], defaultId: 0, cancelId: 2 })!;
    expect(q.args).toEqual(['--question', '--no-markup', '--title=', '--text=Save?', '--ok-label=Save', '--cancel-label=Cancel', "--extra-button=Don't save"]);
    // The second and third results share exit code 1; the printed label alone tells "Don't save"
    // from a cancel.
    expect([exit(0), exit(1, "Don't save\n"), exit(1)].map((r) => q.read(r))).toEqual([{ response: 0 }, { response: 1 }, { response: 2 }]);

    const k = messageCommand('kdialog', { message: 'Replace?', buttons: ['Replace', 'Cancel'], cancelId: 1 })!;
    expect(k.args).toEqual(['--yesno', 'Replace?', '--yes-label', 'Replace', '--no-label', 'Cancel']);
    expect([exit(0), exit(1)].map((r) => k.read(r))).toEqual([{ response: 0 }, { response: 1 }]);
    expect(messageCommand('kdialog', { message: 'm', buttons: ['a', 'b', 'c', 'd'] })).toBeNull();
  });

  // The rows cover, in order, the implied OK button, two labels found by name, a valid cancelId,
  // and one out of range that falls back to 0.
  it.each([
    [{ message: 'm' }, 0],
    [{ message: 'm', buttons: ['Replace', 'Cancel'] }, 1],
    [{ message: 'm', buttons: ['Yes', 'No'] }, 1],
    [{ message: 'm', buttons: ['A', 'B'], cancelId: 0 }, 0],
    [{ message: 'm', buttons: ['A', 'B'], cancelId: 9 }, 0],
  ])('dismissing %o answers %i', (options, index) => {
    expect(cancelIndex(options)).toBe(index);
  });
});

describe('the dialog service', () => {
  // The response 7 is no index of the boxes shown here, so getting it back proves that the drawn
  // dialog answered.
  const drawn = () => ({ save: vi.fn(async () => ({ canceled: true as const })), box: vi.fn(async () => ({ response: 7 })) });
  const env = { DISPLAY: ':0', PATH: '/usr/bin' };

  it('runs the desktop tool by path, without a shell, and reads its answer', async () => {
    const run = vi.fn<Runner>(async () => exit(0, '/home/u/report.pdf\n'));
    const d = createDialogs({ env, platform: 'linux', find: tools('zenity'), run, drawn: drawn() });
    expect(await d.showSaveDialog(null, { defaultPath: 'report.pdf' })).toEqual({ canceled: false, filePath: '/home/u/report.pdf' });
    // The runner's first argument is the path from the lookup, not the bare tool name.
    expect(run.mock.calls[0][0]).toBe('/usr/bin/zenity');
  });

  it('draws the dialog itself when the tool cannot start or show it', async () => {
    const fallback = drawn();
    // A null code with an error is a tool that never started.
    const broken = createDialogs({ env, platform: 'linux', find: tools('zenity'), run: async () => exit(null, '', { error: 'spawn EACCES' }), drawn: fallback });
    expect(await broken.showMessageBox(null, { message: 'm' })).toEqual({ response: 7 });
    // Exit 255 lies above 5, the highest code the service still reads as an answer.
    const noDisplay = createDialogs({ env, platform: 'linux', find: tools('zenity'), run: async () => exit(255), drawn: fallback });
    await noDisplay.showSaveDialog(null, {});
    // Exit 1 alone would read as the user cancelling; the display message on stderr is what causes
    // the fallback.
    const gtkFailed = createDialogs({ env, platform: 'linux', find: tools('kdialog'), run: async () => ({ code: 1, stdout: '', stderr: 'qt.qpa.xcb: could not connect to display :0' }), drawn: fallback });
    await gtkFailed.showSaveDialog(null, {});
    // Both the drawn save and a cancelled tool answer `canceled: true`, so the save results could
    // not show the fallback. The call counts do: one box and two saves.
    expect(fallback.box).toHaveBeenCalledTimes(1);
    expect(fallback.save).toHaveBeenCalledTimes(2);
  });

  it('asks questions as question boxes', async () => {
    const run = vi.fn<Runner>(async () => exit(0));
    const d = createDialogs({ env, platform: 'linux', find: tools('zenity'), run, drawn: drawn() });
    expect(await d.showQuestionBox(null, { message: 'Replace it?', buttons: ['Replace', 'Cancel'] })).toEqual({ response: 0 });
    // Index 1 of the call is the argument list, whose first entry selects the kind of box.
    expect(run.mock.calls[0][1][0]).toBe('--question');
  });
});
