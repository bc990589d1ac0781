// The main log: one winston logger behind a console-like API. Until `initFileLogging`
// runs, lines go to stdout only; afterwards also to a size-rotated file, and the
// process's console functions are routed through the logger.
import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { format as utilFormat } from 'node:util';
import winston from 'winston';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';
type Sink = (level: LogLevel, line: string) => void;

const MAIN_LOG_MAX_BYTES = 5 * 1024 * 1024;
const MAIN_LOG_MAX_FILES = 5;

const lineFormat = winston.format.printf(({ level, message, timestamp }) => `${timestamp} ${level.toUpperCase()} ${message}`);

const stdoutTransport = new winston.transports.Stream({ stream: process.stdout });
const winstonLogger = winston.createLogger({
  level: process.env.VELM_LOG_LEVEL || (process.env.VITEST ? 'error' : 'info'),
  format: winston.format.combine(winston.format.timestamp(), lineFormat),
  transports: [stdoutTransport],
});

const sinks = new Set<Sink>();
let consoleRouted = false;

function write(level: LogLevel, args: unknown[]): void {
  // Per-request debug lines cost nothing under the default threshold.
  if (sinks.size === 0 && !winstonLogger.isLevelEnabled(level)) return;
  const line = utilFormat(...args);
  for (const sink of sinks) sink(level, line);
  winstonLogger.log(level, line);
}

export const log = {
  error: (...args: unknown[]) => write('error', args),
  warn: (...args: unknown[]) => write('warn', args),
  info: (...args: unknown[]) => write('info', args),
  debug: (...args: unknown[]) => write('debug', args),
};

/** Taps every log line (tests, the support report); returns the remover. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => { sinks.delete(sink); };
}

export function mainLogPath(logDir: string): string {
  return `${logDir}/main.log`;
}

/** Log files hold the account's address and local paths: the folder and its files are owner-only. */
export const LOG_DIR_MODE = 0o700;
export const LOG_FILE_MODE = 0o600;

/** Narrows a log folder made before, and the files in it, to the owner. */
export function restrictLogDir(logDir: string): void {
  try {
    mkdirSync(logDir, { recursive: true, mode: LOG_DIR_MODE });
    chmodSync(logDir, LOG_DIR_MODE);
    for (const entry of readdirSync(logDir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      try { chmodSync(join(logDir, entry.name), LOG_FILE_MODE); } catch { /* gone meanwhile */ }
    }
  } catch { /* logging never stops the app */ }
}

/** Adds the file transport and routes console output into the logger. */
export function initFileLogging(logDir: string): void {
  winstonLogger.level = process.env.VELM_LOG_LEVEL || 'info';
  restrictLogDir(logDir);
  winstonLogger.add(new winston.transports.File({
    filename: mainLogPath(logDir),
    maxsize: MAIN_LOG_MAX_BYTES,
    maxFiles: MAIN_LOG_MAX_FILES,
    tailable: true,
    // passed to the file stream: every file the transport creates, rotated ones too
    options: { flags: 'a', mode: LOG_FILE_MODE },
  }));
  if (consoleRouted) return;
  consoleRouted = true;
  console.log = (...a: unknown[]) => write('info', a);
  console.info = (...a: unknown[]) => write('info', a);
  console.warn = (...a: unknown[]) => write('warn', a);
  console.error = (...a: unknown[]) => write('error', a);
  console.debug = (...a: unknown[]) => write('debug', a);
}
