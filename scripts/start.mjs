// Opens the app against the stand-in servers.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('Velm needs a display to open its window. Without one, run it under a virtual display: xvfb-run -a npm start');
  process.exit(1);
}

const entry = join(root, 'dist', 'main', 'index.js');
if (!existsSync(entry)) {
  console.error('The app is not built yet: run npm run build.');
  process.exit(1);
}
const child = spawn(process.execPath, [entry, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
