/*
 * Renders the form for a new schedule and creates it as a trigger on the given session. A single
 * draft holds the settings of all modes, and the trigger config and the preview are both derived
 * from it, so what is shown and what is sent share one source. The time and interval inputs keep
 * their typed text beside the draft and pass it through a reader on each change. Creating needs a
 * name, a task and a valid config. Success reports to the parent and closes, while failure shows
 * the message and leaves the entries in place for another try.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { CalendarClock, Loader2, X } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { scheduleFieldInputClass, scheduleFieldLabelClass, scheduleModes, weekDays } from '../../shared/schedules/cron';
import { defaultScheduleDraft, readIntervalField, readTimeField, schedulePreview, toTriggerConfig, type ScheduleDraft } from './schedule-draft';
import { schedulesClient } from './schedules-client';

/**
 * Shared by the mode and interval unit buttons. It only sets the look; the pressed state for
 * assistive technology is given separately through aria-pressed, so both must use the same
 * condition.
 */
const chip = (on: boolean) =>
  mergeClassNames('rounded-md border px-2.5 py-1 text-xs font-medium focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring',
    on ? 'border-primary bg-primary/10 text-primary' : 'border-border text-muted-foreground hover:text-foreground');

export function NewScheduleDialog({ sessionId, onClose, onCreated }: { sessionId: string; onClose(): void; onCreated?(): void }) {
  const [name, setName] = useState('');
  const [task, setTask] = useState('');
  // The weekdays array is copied as well, because a plain spread would leave this draft sharing it
  // with the module-wide default.
  const [draft, setDraft] = useState<ScheduleDraft>({ ...defaultScheduleDraft, weekdays: [...defaultScheduleDraft.weekdays] });
  // What the time input displays, kept apart from the draft's parsed time. The starting text is
  // written out here and not derived, so it has to agree with the time in the default draft;
  // otherwise the input and the preview would differ until the first edit.
  const [timeText, setTimeText] = useState('09:00');
  // Holding the text and not just the number lets the field be empty or half typed. Clearing it
  // leaves it blank on screen while the reader decides what the draft gets.
  const [intervalText, setIntervalText] = useState(String(defaultScheduleDraft.intervalValue));
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  // While a request runs, the dialog must stay open so that a failure still has a place to appear.
  // The frame's dismissal, the close button and the cancel button all depend on this value.
  const canClose = !creating;
  const close = () => { if (canClose) onClose(); };
  // Puts the cursor into the name field once after mounting; the empty dependency list keeps later
  // renders from pulling focus away from other fields.
  useEffect(() => nameRef.current?.focus(), []);

  // Merges into the latest draft and not the one from this render, so quick changes in a row are
  // all kept. Switching the mode patches only the mode, which is why the days or interval picked
  // earlier are still there on switching back.
  const set = (patch: Partial<ScheduleDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Undefined stands for a draft that yields no usable schedule, and that alone is enough to
  // disable the create button.
  const config = toTriggerConfig(draft);
  const preview = useMemo(() => schedulePreview(draft), [draft]);
  // Name and task are tested after trimming, so entries made only of spaces do not count. They are
  // sent trimmed too, which keeps this test and the request in agreement.
  const ready = name.trim() !== '' && task.trim() !== '' && config !== undefined && !creating;

  const create = async () => {
    // The button is already disabled in this state, but the check also covers a direct call, and
    // it narrows the config's type so that it can be passed on as defined.
    if (!ready || !config) return;
    setCreating(true);
    // Removes the message of an earlier attempt, so the alert does not stay up while the new
    // request is running.
    setError(null);
    try {
      await schedulesClient.createTrigger(sessionId, { name: name.trim(), task: task.trim(), trigger_config: config });
      // The parent hears of the new schedule before it is asked to close, so it can react while
      // the dialog is still mounted. An error thrown by either callback lands in the same catch as
      // a failed request.
      onCreated?.();
      // The creating flag stays set on this path, so the form remains locked until the parent
      // takes the dialog away.
      onClose();
    } catch (err) {
      // An error with an empty message would leave the alert hidden, so its string form is used
      // instead: new Error('') shows as "Error". Thrown values that are not errors are turned into
      // strings as well.
      setError(err instanceof Error ? err.message || String(err) : String(err));
      // Unlocks the form after a failure, so the same entries can be corrected and sent again.
      setCreating(false);
    }
  };

  // Built once and placed in both the daily and the weekly layout, so a time chosen in one mode
  // carries over to the other. Each change updates the typed text and the draft together. The time
  // entered here is local, unlike the cron expression of the advanced mode, which is read as UTC.
  const timeField = (
    <label className="flex flex-col gap-1">
      <span className={scheduleFieldLabelClass}>Time (your local time)</span>
      <input type="time" value={timeText} className={mergeClassNames(scheduleFieldInputClass, 'w-32')}
        onChange={(e) => { setTimeText(e.target.value); set(readTimeField(e.target.value)); }} />
    </label>
  );

  return (
    <ModalFrame label="New schedule" onDismiss={close} dismissible={canClose} className="max-w-[480px]" backdropClassName="z-50 bg-black/40">
        <div className="flex items-start gap-3 border-b border-border px-4 py-3">
          <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary"><CalendarClock className="h-4 w-4" /></span>
          <div className="min-w-0 flex-1">
            <h2 className="text-sm font-semibold">New schedule</h2>
            <p className="text-xs text-muted-foreground">Run this colony automatically on a timer.</p>
          </div>
          <button type="button" title="Close" aria-label="Close" onClick={close} disabled={!canClose}
            className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-50"><X className="h-4 w-4" /></button>
        </div>
        <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto px-4 py-3">
          <label className="flex flex-col gap-1">
            <span className={scheduleFieldLabelClass}>Name</span>
            <input ref={nameRef} value={name} onChange={(e) => setName(e.target.value)} placeholder="e.g. Morning inbox sweep" className={scheduleFieldInputClass} />
          </label>
          <div className="flex flex-col gap-1">
            <span className={scheduleFieldLabelClass}>Schedule</span>
            <div className="flex flex-wrap gap-1.5" role="group" aria-label="Schedule">
              {scheduleModes.map((m) => (
                <button key={m.id} type="button" aria-pressed={draft.mode === m.id} onClick={() => set({ mode: m.id })} className={chip(draft.mode === m.id)}>{m.label}</button>
              ))}
            </div>
          </div>
          {draft.mode === 'daily' && timeField}
          {draft.mode === 'interval' && (
            <div className="flex flex-col gap-1">
              <span className={scheduleFieldLabelClass}>Run every</span>
              <div className="flex items-center gap-2">
                <input type="number" min={1} value={intervalText} aria-label="Run every" className={mergeClassNames(scheduleFieldInputClass, 'w-24')}
                  onChange={(e) => { setIntervalText(e.target.value); set({ intervalValue: readIntervalField(e.target.value) }); }} />
                {(['minutes', 'hours'] as const).map((u) => (
                  <button key={u} type="button" aria-pressed={draft.intervalUnit === u} onClick={() => set({ intervalUnit: u })} className={chip(draft.intervalUnit === u)}>{u}</button>
                ))}
              </div>
            </div>
          )}
          {draft.mode === 'weekly' && (
            <>
              <div className="flex flex-col gap-1">
                <span className={scheduleFieldLabelClass}>Days</span>
                <div className="flex gap-1.5">
                  {weekDays.map((d) => {
                    // Decides both the look and what a click does. With days 1, 2 and 3 chosen,
                    // clicking 2 leaves 1 and 3, while clicking 5 gives 1, 2, 3, 5. A new day goes
                    // to the end, so the array follows the order of clicks and not of the week.
                    // Removing the last day leaves an empty array.
                    const on = draft.weekdays.includes(d.day);
                    return (
                      <button key={d.day} type="button" title={d.name} aria-label={d.name} aria-pressed={on}
                        onClick={() => set({ weekdays: on ? draft.weekdays.filter((x) => x !== d.day) : [...draft.weekdays, d.day] })}
                        className={mergeClassNames('h-8 w-8 rounded-full border text-xs font-medium', on ? 'border-primary bg-primary text-primary-foreground' : 'border-border text-muted-foreground hover:text-foreground')}>
                        {d.letter}
                      </button>
                    );
                  })}
                </div>
                <div className="flex gap-2 text-[11px]">
                  <button type="button" className="text-primary hover:underline" onClick={() => set({ weekdays: [1, 2, 3, 4, 5] })}>Weekdays</button>
                  <button type="button" className="text-primary hover:underline" onClick={() => set({ weekdays: [0, 6] })}>Weekends</button>
                  <button type="button" className="text-primary hover:underline" onClick={() => set({ weekdays: [0, 1, 2, 3, 4, 5, 6] })}>Every day</button>
                </div>
              </div>
              {timeField}
            </>
          )}
          {draft.mode === 'advanced' && (
            <label className="flex flex-col gap-1">
              <span className={scheduleFieldLabelClass}>Cron expression (UTC)</span>
              <input value={draft.cron} spellCheck={false} placeholder="0 9 * * 1-5" onChange={(e) => set({ cron: e.target.value })}
                className={mergeClassNames(scheduleFieldInputClass, 'font-mono')} />
              <span className="text-[11px] text-muted-foreground">Five fields: minute hour day month weekday — interpreted in UTC.</span>
            </label>
          )}
          <label className="flex flex-col gap-1">
            <span className={scheduleFieldLabelClass}>Task</span>
            <textarea rows={3} value={task} onChange={(e) => setTask(e.target.value)} placeholder="Describe what should happen each time this fires…"
              className={mergeClassNames(scheduleFieldInputClass, 'resize-none')} />
            <span className="text-[11px] text-muted-foreground">This instruction runs every time the schedule fires.</span>
          </label>
          <div className="rounded-md border border-border bg-muted/40 px-3 py-2 text-xs" data-testid="schedule-preview" aria-live="polite">
            <p className="font-medium text-foreground">{preview.label}</p>
            {preview.detail && <p className="text-muted-foreground">{preview.detail}</p>}
          </div>
          {error && <div role="alert" className="rounded-md border border-red-500/40 bg-red-500/5 px-3 py-2 text-xs text-red-600 dark:text-red-400">{error}</div>}
        </div>
        <div className="flex justify-end gap-2 border-t border-border px-4 py-3">
          <button type="button" onClick={close} disabled={!canClose} className="rounded-md border border-border px-3 py-1.5 text-xs font-medium hover:bg-muted disabled:opacity-50">Cancel</button>
          <button type="button" onClick={() => void create()} disabled={!ready}
            className="flex items-center gap-1.5 rounded-md bg-primary px-3 py-1.5 text-xs font-medium text-primary-foreground hover:opacity-90 disabled:opacity-50">
            {creating ? <><Loader2 className="h-3.5 w-3.5 animate-spin" />Creating…</> : 'Create schedule'}
          </button>
        </div>
    </ModalFrame>
  );
}
