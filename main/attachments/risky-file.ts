// Files that would run code when the system opens them.
import { extname } from 'node:path';

const RUNNABLE_EXTENSIONS = new Set([
  'app', 'appimage', 'apk', 'bash', 'bat', 'cmd', 'com', 'command', 'cpl', 'csh', 'deb', 'desktop', 'dmg', 'exe', 'fish',
  'hta', 'jar', 'js', 'jse', 'ksh', 'lnk', 'msc', 'msi', 'msp', 'pkg', 'pl', 'ps1', 'psm1', 'py', 'pyw', 'rb', 'reg', 'rpm',
  'run', 'scpt', 'scr', 'sh', 'terminal', 'tool', 'url', 'vb', 'vbe', 'vbs', 'webloc', 'workflow', 'ws', 'wsf', 'zsh',
]);

// program headers: ELF, PE ("MZ"), Mach-O (both byte orders, 32/64-bit, universal), script "#!"
const MAGIC: number[][] = [
  [0x7f, 0x45, 0x4c, 0x46], [0x4d, 0x5a], [0xfe, 0xed, 0xfa, 0xce], [0xfe, 0xed, 0xfa, 0xcf],
  [0xce, 0xfa, 0xed, 0xfe], [0xcf, 0xfa, 0xed, 0xfe], [0xca, 0xfe, 0xba, 0xbe], [0x23, 0x21],
];

export function isRunnableFile(name: string, bytes: Uint8Array): boolean {
  if (RUNNABLE_EXTENSIONS.has(extname(name).slice(1).toLowerCase())) return true;
  return MAGIC.some((m) => m.every((b, i) => bytes[i] === b));
}
