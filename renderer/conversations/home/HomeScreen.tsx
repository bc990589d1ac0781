/*
 * Draws the home page, with a goal composer above a list of prompt cards that grows as it scrolls.
 * A submitted goal takes one of two paths: with a queen preselected from a card it creates a
 * colony directly, and otherwise it is put in session storage for the queen routing page.
 * Deploying from the dialog shares the first path's `createColonyAndOpen` and `deps`. Refs hold
 * what async work and stable callbacks must read at the time they run, such as the current queens,
 * the colonies and whether the page is still mounted.
 */
import { ArrowUp, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  RichComposerInput, fillPlaceholders, loadPlaceholderValues, placeholderValues, resolvePlaceholders, savePlaceholderValues,
  type RichComposerInputHandle,
} from '../../chat';
import { promptsApi } from '../../foundation/api';
import { useColony } from '../../foundation/data';
import { focusIsLost } from '../../foundation/widgets';
import { useMe } from '../../foundation/providers';
import { userStorage } from '../../foundation/storage';
import { PENDING_CLASSIFY_KEY, colonySlug, compareByCopyCount } from '../prompt-categories';
import { useCommunityPrompts } from '../prompts/useCommunityPrompts';
import type { AnyPrompt, MyPrompt } from '../prompts/prompt-records';
import { colonyFailureText, createColonyAndOpen, type CreateColonyDeps, type NewColony } from './create-colony';
import { DeployPromptDialog } from './DeployPromptDialog';
import { HexDecoration } from './HexDecoration';
import { HomeCardGroup } from './HomeCardGroup';
import { grownCount, homePlaceholderValue, homePromptStep, homeQueenList, queenForPrompt, visibleGroupCounts } from './home-helpers';

/**
 * Queen and colony name taken from a picked card; they wait beside the goal text until it is
 * submitted or emptied.
 */
export interface PromptPreselection {
  queenId: string;
  colonyName: string;
}

/**
 * A titled run of cards; groups without prompts are dropped before drawing.
 */
interface CardGroup {
  name: string;
  prompts: AnyPrompt[];
  viewAll?: boolean;
}

export function HomeScreen() {
  const { userProfile, queenProfiles, colonies, refresh } = useColony();
  const { me } = useMe();
  const navigate = useNavigate();
  const queens = useMemo(() => homeQueenList(queenProfiles, me), [queenProfiles, me]);
  const { prompts: community } = useCommunityPrompts();

  const [goal, setGoal] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mine, setMine] = useState<MyPrompt[]>([]);
  // Number of cards shown across all groups together, not per group.
  const [count, setCount] = useState(homePromptStep);
  const [dialogPrompt, setDialogPrompt] = useState<AnyPrompt | null>(null);

  const composer = useRef<RichComposerInputHandle>(null);
  // Same text as `goal`, but current as soon as `edit` runs, so a submit that comes before the
  // next render still sends the last keystroke.
  const goalRef = useRef('');
  // A ref suffices because nothing on the page displays the preselection.
  const preselection = useRef<PromptPreselection | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Refreshed on every render, so callbacks created once still see the latest values instead of
  // those from the render that made them.
  const live = useRef({ queens, colonies, me, refresh });
  live.current = { queens, colonies, me, refresh };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(focusTimer.current);
    };
  }, []);

  // Loads the user's own prompts once. A failed request is swallowed and leaves the list empty,
  // which merely hides that group.
  useEffect(() => {
    let gone = false;
    promptsApi.list().then(
      (answer) => {
        // An answer that arrives after unmounting is ignored, and one without a `prompts` array
        // counts as no prompts.
        if (!gone) setMine(Array.isArray(answer?.prompts) ? (answer.prompts as unknown as MyPrompt[]) : []);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, []);

  // `colonyIds` and `refresh` go through `live`, so a creation that takes a while sees colonies
  // that appeared after it began.
  const deps = useMemo<CreateColonyDeps>(() => ({
    colonyIds: () => live.current.colonies.map((c) => c.id),
    refresh: () => void live.current.refresh(),
    open: (colonyId, state) => navigate(`/colony/${colonyId}`, { state }),
  }), [navigate]);

  // Stored values are loaded on each call, so one saved by a submit is available to the next card
  // picked.
  const placeholderValue = useCallback((label: string) => {
    const m = live.current.me;
    return homePlaceholderValue(label, {
      remembered: loadPlaceholderValues(), email: m?.user.email, companyWebsite: m?.preferences?.company_website,
    });
  }, []);
  const prefill = useCallback((text: string) => fillPlaceholders(text, placeholderValue), [placeholderValue]);

  // Every change to the goal must come through here to keep the ref and the state equal. Blank
  // text, spaces included, drops the preselection, so a goal typed afresh is not sent to the queen
  // of an earlier card.
  const edit = (text: string) => {
    goalRef.current = text;
    setGoal(text);
    if (!text.trim()) preselection.current = null;
  };

  // Blank text and a second submit during a running one are ignored.
  const submitHomeGoal = async (text: string) => {
    const trimmed = text.trim();
    if (!trimmed || running.current) return;
    running.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // Placeholder values are collected from the text before `resolvePlaceholders` rewrites it;
      // `deploy` keeps the same order.
      savePlaceholderValues(placeholderValues(trimmed));
      const resolved = resolvePlaceholders(trimmed);
      const pick = preselection.current;
      // Used up by this submit, before any await, so a preselection made while the creation runs
      // is not wiped afterwards.
      preselection.current = null;
      // The queen list may have changed since the card was picked; an id no longer in it falls
      // through to routing.
      if (pick && live.current.queens.some((q) => q.id === pick.queenId)) {
        await createColonyAndOpen(deps, { queenId: pick.queenId, colonyName: pick.colonyName, goal: resolved });
        return;
      }
      // Stored before navigating, so the goal is already there when the next page starts.
      userStorage.session.set(PENDING_CLASSIFY_KEY, resolved);
      navigate('/queen-routing');
    } catch (err) {
      console.error('[home] colony creation failed:', err);
      // Creation can finish after the user has left, so state is touched only while the page is
      // mounted.
      if (mounted.current) setError(colonyFailureText(err));
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Arriving here (after sign-in, or from a link) with focus nowhere, the keyboard starts at the goal.
  useEffect(() => {
    if (focusIsLost()) composer.current?.focus();
  }, []);

  // Fills the composer from a card without submitting. `edit` has to run first: for a prompt with
  // blank content it clears the preselection, and would erase the new one if called last.
  const pick = (prompt: AnyPrompt) => {
    edit(prefill(prompt.content));
    const queenId = queenForPrompt(prompt, live.current.queens);
    // Null is written too, since otherwise a card without a matching queen would inherit the
    // previous card's.
    preselection.current = queenId ? { queenId, colonyName: colonySlug(prompt.title) } : null;
    clearTimeout(focusTimer.current);
    // The zero delay lets React put the new text into the composer before focus moves there.
    focusTimer.current = setTimeout(() => composer.current?.focus(), 0);
  };

  // Deploy path of the dialog, which supplies a name already turned into a slug. Errors are not
  // caught here, because the dialog catches and displays them.
  const deploy = async ({ queenId, colonyName, goal: text }: NewColony) => {
    savePlaceholderValues(placeholderValues(text));
    await createColonyAndOpen(deps, { queenId, colonyName, goal: resolvePlaceholders(text) });
    return true;
  };

  // Community prompts with at least one asset; `filter` returns a new array, so sorting leaves
  // `community` in its own order.
  const featured = useMemo(
    () => community.filter((p) => (p.assets?.length ?? 0) > 0).sort(compareByCopyCount),
    [community],
  );
  const groups: CardGroup[] = [
    { name: 'My Prompts', prompts: mine },
    { name: 'Featured Prompts', prompts: featured, viewAll: true },
  ].filter((g) => g.prompts.length > 0);
  const total = groups.reduce((n, g) => n + g.prompts.length, 0);
  // One count per group, in the order of `groups`, which is why the drawing code can pair them by
  // index.
  const shown = visibleGroupCounts(groups.map((g) => g.prompts.length), count);
  // A display name of only spaces also falls back, giving "Hey there".
  const name = userProfile.displayName.trim() || 'there';

  return (
    <div className="relative flex h-full min-h-0 flex-col overflow-hidden">
      <HexDecoration />
      <div className="relative mx-auto w-full max-w-3xl shrink-0 px-6 pt-14 pb-6">
        <h1 className="text-center text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">
          Hey {name}, what can I help you with?
        </h1>
        <p className="mt-2 text-center text-sm text-zinc-500 dark:text-zinc-400">Describe a task and I&apos;ll deploy an agent to handle it</p>
        <div className="mt-6 flex items-end gap-2 rounded-2xl border border-zinc-200 bg-white p-3 shadow-sm focus-within:border-indigo-500 focus-within:ring-2 focus-within:ring-indigo-500/40 dark:border-zinc-700 dark:bg-zinc-900">
          <div className="min-w-0 flex-1 px-1 py-1" data-main-control="">
            <RichComposerInput
              ref={composer}
              value={goal}
              onChange={edit}
              onSubmit={() => void submitHomeGoal(goalRef.current)}
              placeholder="Describe a task for the velm...  (type / to add a skill)"
              suggestionPlacement="down"
              maxHeightPx={320}
              ariaLabel="Goal"
            />
          </div>
          <button
            type="button"
            aria-label="Send"
            onClick={() => void submitHomeGoal(goalRef.current)}
            disabled={!goal.trim() || submitting}
            className="flex size-9 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-white shadow hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40"
          >
            {submitting ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <ArrowUp className="size-4" aria-hidden />}
          </button>
        </div>
        {error && (
          <p role="alert" className="mt-2 truncate px-1 text-sm text-red-600 dark:text-red-400" title={error}>{error}</p>
        )}
      </div>

      {total > 0 && (
        <div
          role="region"
          aria-label="Prompt library"
          className="relative min-h-0 flex-1 overflow-y-auto"
          onScroll={(e) => {
            // The scroll handler fires often, so state is set only when the number of cards really
            // changes.
            const next = grownCount(count, total, e.currentTarget);
            if (next !== count) setCount(next);
          }}
        >
          <div className="mx-auto w-full max-w-5xl px-6 pb-10">
            {groups.map((g, gi) => shown[gi] > 0 && (
              <HomeCardGroup
                key={g.name}
                name={g.name}
                prompts={g.prompts}
                shown={shown[gi]}
                viewAll={g.viewAll}
                tourFirst={gi === shown.findIndex((n) => n > 0)}
                onPick={pick}
                onDetails={setDialogPrompt}
              />
            ))}
            {count < total && (
              <p className="py-4 text-center text-xs text-zinc-400 dark:text-zinc-500">Scroll for more ({total - count} remaining)</p>
            )}
          </div>
        </div>
      )}

      {dialogPrompt && (
        <DeployPromptDialog
          prompt={dialogPrompt}
          queens={queens}
          prefill={prefill}
          onDeploy={deploy}
          onClose={() => setDialogPrompt(null)}
        />
      )}
    </div>
  );
}

export default HomeScreen;
