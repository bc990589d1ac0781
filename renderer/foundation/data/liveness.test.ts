/*
 * Checks the pure status function and the lookup tables beside it, with no rendering or setup. The
 * status cases run from one table of inputs and expected results, and the lookups are compared by
 * exact content or by a fragment of their class names.
 */
import { describe, expect, it } from 'vitest';
import { livenessDotColors, livenessLabels, livenessStatus, livenessTextColors, parkReasonTexts, type LivenessLike } from './liveness.js';

describe('livenessStatus', () => {
  // Each row holds the case name, parkable, the record and the expected status. Together the rows
  // fix the precedence: executing or running workers beat waiting, and waiting counts only when
  // parkable.
  it.each<[string, boolean, LivenessLike | null | undefined, string]>([
    ['no record', true, undefined, 'idle'],
    ['a null record', true, null, 'idle'],
    ['executing', false, { is_executing: true }, 'active'],
    ['executing while awaiting input', true, { is_executing: true, awaiting_input: true }, 'active'],
    ['workers running', false, { is_executing: false, active_worker_count: 2 }, 'active'],
    ['awaiting input, parkable', true, { is_executing: false, awaiting_input: true }, 'parked'],
    ['awaiting input, not parkable', false, { awaiting_input: true }, 'idle'],
    ['interrupted, parkable', true, { interrupted: true }, 'parked'],
    ['interrupted colony without a session', false, { interrupted: true }, 'idle'],
    ['missing worker count', true, { is_executing: false }, 'idle'],
    ['null worker count', true, { active_worker_count: null, awaiting_input: false }, 'idle'],
  ])('%s -> %s', (_name, parkable, liveness, status) => expect(livenessStatus(parkable, liveness)).toBe(status));
});

describe('liveness lookups', () => {
  it('names every status and colours each one', () => {
    expect(livenessLabels).toEqual({ active: 'Working', idle: 'Idle', parked: 'Your turn', deactivated: 'Deactivated' });
    // Sorting makes the comparison independent of the order in which the tables declare their
    // keys.
    for (const table of [livenessDotColors, livenessTextColors]) expect(Object.keys(table).sort()).toEqual(['active', 'deactivated', 'idle', 'parked']);
    expect(livenessDotColors.parked).toMatch(/amber/);
    expect(livenessTextColors.active).toMatch(/emerald/);
    expect(livenessDotColors.deactivated).toMatch(/\/40/);
  });

  it('has a sentence for each park reason', () => {
    // An exact match, so adding, removing or rewording a reason must be repeated here.
    expect(parkReasonTexts).toEqual({
      ask_user: 'Needs your answer — reply to continue',
      turn_done: 'Your turn — send a message to continue',
      llm_error: 'Needs a retry — the AI hit an error. Send your message again.',
      empty_responses: 'Needs a retry — no response came back. Send your message again.',
      doom_loop: 'Needs your help — it was going in circles and stopped.',
    });
  });
});
