/*
 * Keeps one state object for a colony's cloud machine and lets several effects react to it. Status
 * checks, the opener and the resume action write that state; from it follow the window sync, the
 * address renewal timer and the header button. Refs hold what callbacks need without being
 * recreated, and a counter discards status answers that belong to an earlier folder or pushed
 * flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WorkspaceStatusAnswer } from '../../../common/types/index.js';
import { bridgeOffers, workspaceApi } from '../../foundation/api/index.js';
import { useColonyWorkers } from '../../foundation/data/index.js';
import { useHeaderActions } from '../../foundation/providers/index.js';
import { CloudComputerButton } from './CloudComputerButton';
import {
  cloudComputerAtMount, embedOf, embedRefreshDelay, failureMessage, isWorkspaceNotInitialized, readStatus, type CloudComputer,
} from './cloud-computer';

export interface CloudComputerInput {
  /** the colony's folder name, its slug */
  folder: string;
  /** the colony's label, the window's title */
  label: string;
  pushed: boolean;
}

const ignore = () => {};

/**
 * Follows a pushed colony's cloud computer for the colony chat page: the machine's state from
 * the cloud, one automatic resume of a paused machine, the opener of its window, the window's
 * "resume" actions, the window's state, the address renewal, the header button and the panel's
 * opener slot.
 */
export function useCloudComputer({ folder, label, pushed }: CloudComputerInput): CloudComputer {
  const [cc, setCc] = useState<CloudComputer>(cloudComputerAtMount);
  // Refreshed on each render so that open can read the current state while keeping a stable
  // identity.
  const latest = useRef(cc);
  latest.current = cc;
  const page = useRef({ folder, label });
  page.current = { folder, label };
  const autoResume = useRef(false);
  // A ref rather than state, because a second click can arrive before a render has shown the first
  // one.
  const pending = useRef(false);
  /** moves on whenever the folder or the pushed flag changes, and when the page goes */
  const era = useRef(0);

  const running = (answer: WorkspaceStatusAnswer | null) => setCc((c) => ({ ...c, state: 'running', ...embedOf(answer) }));

  // tracking
  useEffect(() => {
    // Both the run and its cleanup advance the counter. The first run holds 1, its cleanup moves
    // to 2 and the next run holds 3, so an answer still awaited by run 1 no longer counts as
    // current.
    const mine = ++era.current;
    const current = () => era.current === mine;
    if (!pushed) {
      autoResume.current = false;
      setCc((c) => ({ ...c, state: 'off', loadUrl: null, expiresAt: null }));
      // A colony that is not pushed has no use for the window, so it is closed; a failure to close
      // it is ignored.
      if (folder && bridgeOffers('closeCloudWindow')) void workspaceApi.closeCloudWindow(folder).catch(ignore);
      return () => { era.current += 1; };
    }
    const check = async () => {
      let status: WorkspaceStatusAnswer | null;
      try {
        status = await workspaceApi.status();
      } catch (err) {
        if (current()) setCc((c) => ({ ...c, state: isWorkspaceNotInitialized(err) ? 'off' : 'error' }));
        return;
      }
      // The folder may have changed or the page gone during the await, so a stale status must not
      // overwrite the newer state.
      if (!current()) return;
      const read = readStatus(status);
      if (read.kind === 'running') {
        setCc((c) => ({ ...c, state: 'running', loadUrl: read.loadUrl, expiresAt: read.expiresAt }));
      } else if (read.kind === 'paused') {
        // A start requested by an earlier check is still in flight, so this one shows paused
        // instead of asking for a second start.
        if (autoResume.current) {
          setCc((c) => ({ ...c, state: 'paused' }));
          return;
        }
        autoResume.current = true;
        setCc((c) => ({ ...c, state: 'starting' }));
        try {
          const started = await workspaceApi.start();
          if (current()) running(started);
        } catch (err) {
          // A failed automatic start falls back to paused, not error, which leaves resuming to the
          // user.
          console.warn('[cloud] auto-resume failed; falling back to manual:', failureMessage(err));
          if (current()) setCc((c) => ({ ...c, state: 'paused' }));
        } finally {
          autoResume.current = false;
        }
      } else {
        setCc((c) => ({ ...c, state: 'off' }));
      }
    };
    void check();
    // Runtime changes trigger a new check only when they report an active machine.
    const off = bridgeOffers('onWorkspaceRuntimeChanged')
      ? workspaceApi.onWorkspaceRuntimeChanged((change) => { if (change?.active && current()) void check(); })
      : ignore;
    return () => {
      era.current += 1;
      off();
    };
  }, [folder, pushed]);

  // The empty dependency list keeps open the same function for the life of the page, so the header
  // and panel effects do not rerun because of it. Current values come from the refs.
  const open = useCallback(() => {
    const { folder: slug, label: name } = page.current;
    if (slug) void workspaceApi.openCloudWindow(slug, name).catch(ignore);
    const c = latest.current;
    // The window opens in any state, but the machine is started only from off and without an
    // address; while it is starting or running, a click starts nothing.
    if (c.loadUrl || c.state !== 'off') return;
    setCc((s) => ({ ...s, state: 'starting' }));
    workspaceApi.start().then(running, () => setCc((s) => ({ ...s, state: 'error' })));
  }, []);

  const resume = useCallback(async () => {
    if (pending.current) return;
    pending.current = true;
    setCc((c) => ({ ...c, state: 'starting', actionPending: 'resume' }));
    try {
      running(await workspaceApi.start());
    } catch {
      setCc((c) => ({ ...c, state: 'error' }));
    } finally {
      pending.current = false;
      setCc((c) => ({ ...c, actionPending: null }));
    }
  }, []);

  // the window's buttons
  useEffect(() => {
    if (!folder || !bridgeOffers('onCloudWindowAction')) return;
    return workspaceApi.onCloudWindowAction((a) => {
      if (a?.colony === folder && a.action === 'resume') void resume();
    });
  }, [folder, resume]);

  // the window's state
  useEffect(() => {
    // The expiry is not part of what is sent or watched, so a renewal that returns the same
    // address causes no extra sync.
    if (!folder || !pushed || !bridgeOffers('syncCloudState')) return;
    void workspaceApi.syncCloudState({ colony: folder, colonyName: label, state: cc.state, loadUrl: cc.loadUrl, actionPending: cc.actionPending }).catch(ignore);
  }, [folder, label, pushed, cc.state, cc.loadUrl, cc.actionPending]);

  // a fresh address before the one shown expires
  useEffect(() => {
    // A renewal stores a new expiry, which reruns this effect and arms the next timer. If the
    // machine is no longer running, its new state ends the cycle.
    if (!pushed || cc.state !== 'running' || !cc.expiresAt) return;
    // clearTimeout cannot stop a callback that is already waiting for its status, so this flag
    // makes it drop the answer.
    let gone = false;
    const timer = setTimeout(async () => {
      let status: WorkspaceStatusAnswer | null;
      try {
        status = await workspaceApi.status();
      } catch (err) {
        if (!gone) console.warn('[cloud] embed refresh failed; keeping current URL:', failureMessage(err));
        return;
      }
      if (gone) return;
      const read = readStatus(status);
      if (read.kind === 'running') setCc((c) => ({ ...c, loadUrl: read.loadUrl, expiresAt: read.expiresAt }));
      else setCc((c) => ({ ...c, state: read.kind }));
    }, embedRefreshDelay({ expiresAtIso: cc.expiresAt, nowMs: Date.now() }));
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [pushed, cc.state, cc.expiresAt]);

  // the header button and the panel's opener
  const { setLeftActions } = useHeaderActions();
  useEffect(() => {
    setLeftActions(pushed ? <CloudComputerButton state={cc.state} onClick={open} /> : null);
  }, [pushed, cc.state, open, setLeftActions]);
  // Kept apart from the effect above so that a state change replaces the button directly, and only
  // leaving the page clears the slot.
  useEffect(() => () => setLeftActions(null), [setLeftActions]);
  const { setOpenCloudView } = useColonyWorkers();
  useEffect(() => {
    setOpenCloudView(open);
    return () => setOpenCloudView(null);
  }, [open, setOpenCloudView]);

  return cc;
}
