/*
 * Checks the wording of the premium notes and the order of the two halves of a switch: first the
 * runtime, then the stored preference. The fakes from deps let either half succeed, refuse or
 * throw, and record the models sent to the runtime. That record shows whether a failed preference
 * was followed by a second call that puts the earlier model back.
 */
import { describe, expect, it, vi } from 'vitest';
import { premiumSwitchNote, runPremiumSwitch, type PremiumSwitchDeps } from './premium-switch.js';

const catalog = [
  { id: 'claude-x', label: 'Claude X', vendor: 'Anthropic' },
  { id: 'gpt-y', label: 'GPT Y', vendor: 'OpenAI' },
];

/**
 * An Error passed for either half makes that call reject; any other value is handed back as the
 * answer.
 */
function deps(runtime: unknown, store: { ok: boolean; error?: string } | Error = { ok: true }) {
  const models: string[] = [];
  const d: PremiumSwitchDeps = {
    setRuntimeModel: vi.fn(async (model: string) => {
      // Recorded before the throw, so a model the runtime refused still appears in the list.
      models.push(model);
      if (runtime instanceof Error) throw runtime;
      return runtime as { sessions_swapped?: unknown };
    }),
    storePreference: vi.fn(async () => {
      if (store instanceof Error) throw store;
      return store;
    }),
  };
  return { d, models };
}

/**
 * An earlier state that is off resolves to the default model, whatever its model id.
 */
const off = { enabled: false, modelId: '' };

describe('premium notes', () => {
  it.each([
    [true, 'Claude X', 1, 'Claude X is live — 1 active session switched over.'],
    [true, 'Claude X', 3, 'Claude X is live — 3 active sessions switched over.'],
    [true, 'Claude X', 0, 'Claude X is live. New sessions start on it automatically.'],
    [true, 'Claude X', null, 'Claude X is live. New sessions start on it automatically; live sessions were not switched.'],
    [false, 'Claude X', 2, 'Back on the default Velm lineup.'],
    [false, 'Claude X', null, 'Back on the default Velm lineup for new sessions; live sessions were not switched.'],
  ])('enabled %s, %s, swapped %s', (enabled, label, swapped, note) => expect(premiumSwitchNote(enabled, label, swapped)).toBe(note));
});

describe('switching premium routing', () => {
  it('on: the runtime gets the model, the preference is stored, the note counts moved sessions', async () => {
    const { d, models } = deps({ sessions_swapped: 2 });
    const out = await runPremiumSwitch({ enabled: true, modelId: 'gpt-y', previous: off, catalog }, d);
    expect(out).toEqual({ ok: true, note: 'GPT Y is live — 2 active sessions switched over.' });
    expect(models).toEqual(['gpt-y']);
    expect(d.storePreference).toHaveBeenCalledWith({ enabled: true, modelId: 'gpt-y' });
  });

  it('off: the runtime goes back to velm-2.1 while the preference keeps the model id', async () => {
    // An answer without sessions_swapped counts as 0 moved sessions, not as null, so the note does
    // not claim that live sessions stayed behind.
    const { d, models } = deps({});
    const out = await runPremiumSwitch({ enabled: false, modelId: 'gpt-y', previous: { enabled: true, modelId: 'gpt-y' }, catalog }, d);
    expect(out).toEqual({ ok: true, note: 'Back on the default Velm lineup.' });
    expect(models).toEqual(['velm-2.1']);
    expect(d.storePreference).toHaveBeenCalledWith({ enabled: false, modelId: 'gpt-y' });
  });

  it('a runtime refusal still stores the preference and says live sessions stayed', async () => {
    const { d } = deps(new Error('unknown model'));
    // The id is not in the catalog, so the note uses the id itself as the label.
    const out = await runPremiumSwitch({ enabled: true, modelId: 'odd-id', previous: off, catalog }, d);
    expect(out).toEqual({ ok: true, note: 'odd-id is live. New sessions start on it automatically; live sessions were not switched.' });
    expect(d.storePreference).toHaveBeenCalled();
  });

  // The last row's Error has an empty message, which must lead to the fallback text and not to a
  // blank error.
  it.each([
    ['refused with a text', { ok: false, error: 'No active Velm session' }, 'No active Velm session'],
    ['refused without one', { ok: false }, 'Could not switch models.'],
    ['a failed call', new Error(''), 'Could not switch models.'],
  ])('a preference %s puts the runtime back on the earlier model', async (_n, store, error) => {
    const { d, models } = deps({ sessions_swapped: 1 }, store);
    const out = await runPremiumSwitch({ enabled: true, modelId: 'gpt-y', previous: { enabled: true, modelId: 'claude-x' }, catalog }, d);
    expect(out).toEqual({ ok: false, error });
    // The target gpt-y differs from the earlier claude-x and the runtime had accepted it, so a
    // second call undoes the move.
    expect(models).toEqual(['gpt-y', 'claude-x']);
  });

  it('a preference failure after a runtime refusal sends nothing more to the runtime', async () => {
    const { d, models } = deps(new Error('down'), { ok: false, error: 'disk full' });
    expect(await runPremiumSwitch({ enabled: true, modelId: 'gpt-y', previous: off, catalog }, d)).toEqual({ ok: false, error: 'disk full' });
    // The earlier state resolves to velm-2.1, which differs from gpt-y, yet no second call
    // follows: the runtime never moved, so there is nothing to undo.
    expect(models).toEqual(['gpt-y']);
  });
});
