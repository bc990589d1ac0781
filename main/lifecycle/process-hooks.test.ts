/*
 * Drives the process hooks with a plain event emitter in place of the real process, so signals and
 * exits can be emitted without ending the test run. The rig gathers trail events and log lines in
 * two arrays, and each test compares both, then detaches the log sink and the listeners.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { addLogSink } from '../log/logger.js';
import { hookProcessEvents } from './process-hooks.js';

const EVENTS = ['uncaughtException', 'unhandledRejection', 'SIGTERM', 'SIGINT', 'SIGHUP', 'beforeExit', 'exit'];

function rig(platform: NodeJS.Platform) {
  const proc = Object.assign(new EventEmitter(), { platform });
  const trail: string[] = [];
  const logged: string[] = [];
  // Only the first line is kept, because stack frames differ between machines.
  const untap = addLogSink((level, line) => logged.push(`${level} ${line.split('\n')[0]}`));
  const release = hookProcessEvents(proc, { diag: (e) => trail.push(e) });
  return { proc, trail, logged, release, untap };
}

describe('process event hooks', () => {
  it('hook each event once, writing the log and the trail from that one listener', () => {
    const { proc, trail, logged, release, untap } = rig('linux');
    expect(EVENTS.map((e) => proc.listenerCount(e))).toEqual(EVENTS.map(() => 1));
    expect(proc.listenerCount('SIGBREAK')).toBe(0);
    proc.emit('uncaughtException', new Error('boom'));
    proc.emit('unhandledRejection', 'nope');
    proc.emit('SIGTERM');
    proc.emit('exit', 3);
    untap();
    expect(trail).toEqual(['uncaughtException', 'unhandledRejection', 'signal:SIGTERM', 'process.exit code=3']);
    // An Error is logged twice, as message and as stack; the string rejection has no stack and
    // gives one line.
    expect(logged).toEqual([
      'error [main] uncaughtException: Error: boom', 'error Error: boom',
      'error [main] unhandledRejection: nope',
      'info [main] received SIGTERM',
      'info [main] process.exit code=3',
    ]);
    release();
    expect(EVENTS.map((e) => proc.listenerCount(e))).toEqual(EVENTS.map(() => 0));
  });

  it('records SIGBREAK on Windows without a log line', () => {
    const { proc, trail, logged, release, untap } = rig('win32');
    proc.emit('SIGBREAK');
    untap();
    release();
    // SIGBREAK is hooked on win32 but is not among the logged signals.
    expect(trail).toEqual(['signal:SIGBREAK']);
    expect(logged).toEqual([]);
  });
});
