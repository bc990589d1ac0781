// Installs what a fresh machine is missing: npm packages and a Chromium to drive.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * npm rewrites node_modules/.package-lock.json when it installs, so that file's time stands for
 * the last install. A package-lock.json newer by more than a second asks for another: 3 s newer
 * installs, 0.5 s newer does not.
 */
function needsInstall() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (needsInstall()) {
  console.log('[setup] installing npm packages');
  // A failing `npm ci` throws here and ends the script before Chromium is looked for.
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

/**
 * `command -v` is built into the shell, hence `sh -c`. The name goes in unquoted, so pass plain
 * command names only.
 */
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
/**
 * Windows has no process.getuid, hence the `?.`; without root the steps below print advice instead
 * of installing.
 */
const canApt = process.platform === 'linux' && process.getuid?.() === 0 && has('apt-get');
// `npm start` without a display runs under a virtual one (scripts/start.mjs)
const wantsVirtualDisplay = process.argv.includes('--start') && process.platform === 'linux'
  && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.env.VELM_HEADLESS !== '1' && !has('xvfb-run');

// Pages draw emoji (the icons of many credential providers); Debian's Chromium brings no font for them.
const EMOJI_FONT = 'fonts-noto-color-emoji';
/**
 * Also true where fonts can't be listed, so nothing is installed on a guess. It stays a function
 * because the Chromium step may add the font before it is asked.
 */
const hasEmojiFont = () => process.platform !== 'linux' || !has('fc-list')
  || spawnSync('sh', ['-c', 'fc-list | grep -qi emoji'], { stdio: 'ignore' }).status === 0;

if (!findChromium()) {
  if (canApt) {
    const packages = ['chromium', EMOJI_FONT, ...(wantsVirtualDisplay ? ['xvfb', 'xauth'] : [])].join(' ');
    console.log(`[setup] installing Debian ${packages}`);
    execFileSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`], { stdio: 'inherit' });
  }
  // Searches again, as the apt step may just have supplied one.
  if (!findChromium()) {
    console.error('Velm needs Chromium: install the "chromium" package, or set VELM_CHROMIUM to the full path of a Chromium or Chrome binary.');
    process.exit(1);
  }
}

// Reached without the font mostly when Chromium was already present and the block above was
// skipped. A failure is only logged, since setup can go on without emoji.
if (canApt && !hasEmojiFont()) {
  console.log(`[setup] installing Debian ${EMOJI_FONT}, the font the pages draw emoji with`);
  try {
    execFileSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${EMOJI_FONT}`], { stdio: 'inherit' });
  } catch {
    console.error(`[setup] could not install ${EMOJI_FONT}; emoji icons may show as empty boxes until it is installed.`);
  }
}

// wantsVirtualDisplay was settled before the Chromium step, which may have installed xvfb since,
// so xvfb-run is looked up again.
if (wantsVirtualDisplay && !has('xvfb-run')) {
  if (canApt) {
    console.log('[setup] installing Debian xvfb, the virtual display the app opens its window on here');
    try {
      execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq xvfb xauth'], { stdio: 'inherit' });
    } catch {
      console.error('[setup] could not install xvfb; install it ("apt-get install xvfb") or start the app with a display.');
    }
  } else {
    console.error('[setup] there is no display: install xvfb (e.g. "sudo apt-get install xvfb") so that npm start can open its window on a virtual one.');
  }
}
