// The state of one site's Foundry workspace: loading the site's work, starting and polling a run,
// and the cards' notes, busy flags, action dialog and viewer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { systemClock, type Clock } from '../../../common/clock.js';
import { useMe } from '../../foundation/providers/index.js';
import {
  artifactsByService, foundryErrorText, forgedCompanies, isInFlight, isValidSite, normalizeSiteHost, safeHttpUrl, siteArtifactsFor,
} from './foundry-helpers.js';
import { foundryDesktop, harnessApi } from './harness-client.js';
import type { ArtifactEdit, BusinessProfile, GtmIntel, HarnessArtifact, HarnessRun, HarnessService } from './foundry-records.js';
import { pollRun, type RunPollFailure } from './run-poller.js';

/**
 * The dialog moves from confirm to working and then to one of three ends. "refused" means the
 * server answered without publishing, while "error" means the request itself threw. A confirm with
 * changed set is a return to the question because the draft differs from the one opened.
 */
export type ActionPhase =
  | { kind: 'confirm'; changed?: boolean }
  | { kind: 'working' }
  | { kind: 'done'; refText: string; refHref: string; note: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'error'; message: string };

export interface ImageView {
  url: string;
  face: 'front' | 'reverse';
}

/**
 * Pass the same clock and api objects on every render. The polling effect and loadSite depend on
 * them, so a fresh object each time would stop and restart the chain on each render.
 */
export interface WorkspaceDeps {
  clock?: Clock;
  api?: Pick<typeof harnessApi, 'start' | 'get' | 'latest' | 'forged' | 'publish'>;
}

type Notes = Partial<Record<HarnessService, string>>;
type Flags = Partial<Record<HarnessService, boolean>>;

// the status may move on by our own approve; only another draft asks for a new confirmation
const sameDraft = (a: HarnessArtifact, b: HarnessArtifact) =>
  Number(a.id) === Number(b.id) && JSON.stringify(a.content ?? null) === JSON.stringify(b.content ?? null);

export function useFoundryWorkspace(initialSite: string, forge: boolean, onForgeConsumed: () => void, deps: WorkspaceDeps = {}) {
  const clock = deps.clock ?? systemClock;
  const api = deps.api ?? harnessApi;
  const { me, refresh } = useMe();
  const [host, setHost] = useState('');
  const [siteInput, setSiteInput] = useState('');
  const [inputError, setInputError] = useState('');
  const [startError, setStartError] = useState('');
  const [artifacts, setArtifacts] = useState<HarnessArtifact[]>([]);
  const [run, setRun] = useState<HarnessRun | null>(null);
  const [runId, setRunId] = useState('');
  const [pollError, setPollError] = useState('');
  const [pollFailure, setPollFailure] = useState<RunPollFailure | null>(null);
  // a site whose saved work could not be read: what to ask again, and the words of the failure
  const [siteLoadError, setSiteLoadError] = useState('');
  const failedLoad = useRef<{ site: string; forgeWish: boolean } | null>(null);
  // Raised only to run the polling effect again for an unchanged runId.
  const [pollRound, setPollRound] = useState(0);
  const [profile, setProfile] = useState<BusinessProfile | null>(null);
  const [gtmIntel, setGtmIntel] = useState<GtmIntel | null>(null);
  const [loading, setLoading] = useState(false);
  const [starting, setStarting] = useState(false);
  // True until the mount effect has judged the initial site; both a valid and an invalid one end
  // it.
  const [booting, setBooting] = useState(true);
  const [revealed, setRevealed] = useState(true);
  // null means not asked yet, and an empty list means asked with nothing to show.
  // loadForgedCompanies asks only while this is null.
  const [forged, setForged] = useState<HarnessRun[] | null>(null);
  const [forgedLoading, setForgedLoading] = useState(false);
  const [actionNotes, setActionNotes] = useState<Notes>({});
  const [busyServices, setBusyServices] = useState<Flags>({});
  const [dialogArtifact, setDialogArtifact] = useState<HarnessArtifact | null>(null);
  const [phase, setPhase] = useState<ActionPhase>({ kind: 'confirm' });
  const [cardImageError, setCardImageError] = useState(false);
  const [imageView, setImageView] = useState<ImageView | null>(null);
  const [chatOpen, setChatOpen] = useState(false);
  // Numbers the site loads. Async work keeps the number it began with and drops its answer if that
  // has moved on: if site A loads as 1 and site B as 2, a late answer for A finds 1 against 2 and
  // writes nothing.
  const generation = useRef(0);
  const live = useRef(true);
  useEffect(() => () => {
    live.current = false;
  }, []);

  const byService = useMemo(() => artifactsByService(artifacts), [artifacts]);
  // A chain that gave up counts as not in flight, which lets refreshSite read the site again.
  const inFlight = !pollError && isInFlight(runId, run);
  // Rewritten on every render, so callbacks can read current values without listing them as
  // dependencies and changing identity with each snapshot.
  const latestRef = useRef({ byService, inFlight, host });
  latestRef.current = { byService, inFlight, host };

  const companyWebsite = me?.preferences?.company_website ?? '';
  // A failed save is only logged. loadSite does not wait for it, so the scan starts either way.
  const saveCompanyWebsite = useCallback(async (site: string) => {
    if (!site || site === normalizeSiteHost(companyWebsite)) return;
    try {
      const answer = await foundryDesktop.saveCompanyWebsite(site);
      if (!answer.ok) {
        console.warn('[foundry] could not save the primary company', answer);
        return;
      }
      await refresh();
    } catch (err) {
      console.warn('[foundry] could not save the primary company', err);
    }
  }, [companyWebsite, refresh]);
  // loadSite calls through this ref, so a changed company website does not give loadSite and the
  // callbacks built on it a new identity.
  const saveRef = useRef(saveCompanyWebsite);
  saveRef.current = saveCompanyWebsite;

  // Clears the previous site's state, reads the saved work, and starts a run only if forgeWish is
  // set and nothing was found. With forgeWish true and two saved artifacts it shows those two and
  // returns before api.start. A started run's id goes into runId, which sets the polling effect
  // going.
  const loadSite = useCallback(async (site: string, forgeWish: boolean) => {
    const next = normalizeSiteHost(site);
    const gen = ++generation.current;
    const current = () => live.current && gen === generation.current;
    setForged(null);
    setForgedLoading(false);
    setHost(next);
    setInputError('');
    setStartError('');
    setArtifacts([]);
    setRun(null);
    // Clearing the id makes the polling effect's cleanup stop the old chain, whose snapshots would
    // otherwise overwrite the new site's artifacts.
    setRunId('');
    setPollError('');
    setActionNotes({});
    setCardImageError(false);
    setProfile(null);
    setGtmIntel(null);
    setBooting(false);
    setRevealed(true);
    setLoading(true);
    setSiteLoadError('');
    failedLoad.current = null;
    let found: HarnessArtifact[] = [];
    try {
      const answer = await api.latest(next);
      found = siteArtifactsFor(answer?.artifacts, next);
      if (current()) {
        setProfile(answer?.profile ?? null);
        setGtmIntel(answer?.gtmIntel ?? null);
      }
    } catch (err) {
      // unread work is not "nothing forged": neither the start form nor a new run
      if (!current()) return;
      // Keeps the forge wish with the site, so a retry of the read can still go on to start the
      // run that was asked for.
      failedLoad.current = { site: next, forgeWish };
      setSiteLoadError(foundryErrorText(err));
      setLoading(false);
      return;
    }
    if (!current()) return;
    setArtifacts(found);
    setLoading(false);
    setSiteInput(found.length === 0 ? next : '');
    if (found.length > 0 || !forgeWish) return;
    setRevealed(false);
    setStarting(true);
    // the account's company changes only when a scan of it starts
    void saveRef.current(next);
    try {
      const started = await api.start(next);
      if (current()) setRunId(started?.runId ?? '');
    } catch (err) {
      if (current()) setStartError(foundryErrorText(err));
    } finally {
      if (current()) setStarting(false);
    }
  }, [api]);

  // once: the site named in the address, and a forge wish that a return must not repeat
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) return;
    mounted.current = true;
    if (!isValidSite(initialSite)) {
      setBooting(false);
      return;
    }
    void loadSite(initialSite, forge);
    // Runs as soon as the load has begun. loadSite already holds the wish as an argument, so
    // consuming it here does not cancel the run.
    if (forge) onForgeConsumed();
  }, [initialSite, forge, loadSite, onForgeConsumed]);

  // Returning pollRun's stop function as the cleanup keeps at most one chain alive: a new runId, a
  // new round or an unmount stops the old one first.
  useEffect(() => {
    if (!runId) return;
    return pollRun(runId, { clock, get: api.get, latest: api.latest }, {
      onSnapshot: (snap) => {
        setRun(snap?.run ?? null);
        // Each snapshot replaces the whole list, including anything applyArtifactEdits has put
        // into it since the last one.
        setArtifacts(snap?.artifacts ?? []);
      },
      onResearch: (found) => {
        if (found.profile) setProfile(found.profile);
        if (found.gtmIntel) setGtmIntel(found.gtmIntel);
      },
      onGaveUp: (error, reason) => {
        setPollError(error);
        setPollFailure(reason);
      },
    });
  }, [runId, pollRound, clock, api]);

  const retrySiteLoad = useCallback(() => {
    const again = failedLoad.current;
    if (again) void loadSite(again.site, again.forgeWish);
  }, [loadSite]);

  // The new chain reads at once and starts its failure count from zero. Clearing pollError also
  // lets the run count as in flight again.
  const resumePolling = useCallback(() => {
    setPollError('');
    setPollRound((n) => n + 1);
  }, []);

  const loadForgedCompanies = useCallback(() => {
    if (forged !== null || forgedLoading) return;
    const gen = generation.current;
    setForgedLoading(true);
    api.forged()
      .then((a) => forgedCompanies(a?.runs))
      .catch(() => [] as HarnessRun[])
      .then((list) => {
        // A stale answer need not reset forgedLoading, because the loadSite call that raised the
        // generation already did.
        if (!live.current || gen !== generation.current) return;
        setForged(list);
        setForgedLoading(false);
      });
  }, [api, forged, forgedLoading]);

  // False means the text is no valid site and no state was touched. True means only that a load
  // has begun; its failure appears later in siteLoadError or startError.
  const submitSite = useCallback((text: string): boolean => {
    const trimmed = text.trim();
    if (!isValidSite(trimmed)) return false;
    void loadSite(trimmed, true);
    return true;
  }, [loadSite]);

  const reveal = useCallback(() => setRevealed(true), []);
  // Sends no request. It drops the run, which stops its polling, and puts the host back into the
  // input for the user to submit again.
  const retry = useCallback(() => {
    setRevealed(true);
    setRunId('');
    setRun(null);
    setPollError('');
    setStartError('');
    setSiteInput(latestRef.current.host);
  }, []);

  const applyArtifactEdits = useCallback((edits: readonly ArtifactEdit[]) => {
    if (!edits.length) return;
    setArtifacts((list) => list.map((a) => {
      // Both ids go through Number, so an edit with id "7" matches an artifact with id 7.
      const edit = edits.find((e) => Number(e.id) === Number(a.id));
      return edit ? { ...a, status: edit.status, content: edit.content } : a;
    }));
    setActionNotes((notes) => {
      const next = { ...notes };
      for (const e of edits) {
        const parts = (e.changed ?? []).join(', ');
        // With changed holding "subject" and "body" and the status awaiting_approval, the note
        // reads "Edited (subject, body) — approve again to send".
        next[e.service as HarnessService] = e.status === 'awaiting_approval' ? `Edited (${parts}) — approve again to send` : `Edited (${parts})`;
      }
      return next;
    });
  }, []);

  const openAction = useCallback((artifact: HarnessArtifact | null | undefined) => {
    if (!artifact) return;
    // Reset on each opening, or the dialog would show the outcome of the previous artifact's
    // action.
    setPhase({ kind: 'confirm' });
    setDialogArtifact(artifact);
  }, []);
  const closeAction = useCallback(() => setDialogArtifact(null), []);

  // Skipped during a run, since the polling chain already delivers the artifacts. It reads the
  // generation without raising it, so it cancels no load, yet its own answer is dropped once
  // another site is loaded.
  const refreshSite = useCallback(async () => {
    const { host: h, inFlight: running } = latestRef.current;
    if (running || !h) return;
    const gen = generation.current;
    try {
      const answer = await api.latest(h);
      if (live.current && gen === generation.current) setArtifacts(siteArtifactsFor(answer?.artifacts, h));
    } catch {
      /* the card keeps its last state */
    }
  }, [api]);

  const publishArtifact = useCallback(async (opened: HarnessArtifact) => {
    const service = opened.service as HarnessService;
    // The copy in the dialog may be older than the list, because polling and chat edits go on
    // while it is open. The opened copy serves when the list no longer has that service.
    const current = latestRef.current.byService[service] ?? opened;
    // what goes out is what the user read: a newer draft is shown and confirmed again first
    if (!sameDraft(current, opened)) {
      // The dialog takes over the newer draft, so confirming that one passes the comparison unless
      // yet another has arrived.
      setDialogArtifact(current);
      setPhase({ kind: 'confirm', changed: true });
      return;
    }
    const note = (text: string) => setActionNotes((n) => ({ ...n, [service]: text }));
    setBusyServices((b) => ({ ...b, [service]: true }));
    setPhase({ kind: 'working' });
    setActionNotes((n) => ({ ...n, [service]: '' }));
    try {
      // Uses the current copy's status, not the opened one's, because harnessApi.publish skips the
      // approve call when it is "approved".
      const result = await api.publish(current.id, current.status);
      if (result?.published) {
        const ref = result.ref ?? '';
        const reason = result.reason ?? '';
        // Empty parts are left out: a ref of "msg-1" without a reason gives "Sent · msg-1".
        note(['Sent', ref, reason].filter(Boolean).join(' · '));
        setPhase({ kind: 'done', refText: ref, refHref: safeHttpUrl(ref), note: reason });
      } else {
        // An empty reason gets the fallback words as well, which ?? would not do.
        note(`Not sent — ${result?.reason || 'no reason given'}`);
        setPhase({ kind: 'refused', reason: result?.reason || 'The publisher gave no reason.' });
      }
    } catch (err) {
      const message = foundryErrorText(err);
      note(message);
      setPhase({ kind: 'error', message });
    } finally {
      setBusyServices((b) => ({ ...b, [service]: false }));
      // Needed after a failure too: the approve call may have succeeded before the publish failed,
      // and the re-read brings in that new status so that the next attempt does not approve again.
      void refreshSite();
    }
  }, [api, refreshSite]);

  return {
    host, siteInput, setSiteInput, inputError, setInputError, startError, artifacts, byService, run, runId, pollError, pollFailure, resumePolling,
    siteLoadError, retrySiteLoad, profile, gtmIntel, loading, starting, booting, revealed, inFlight, forged, forgedLoading, loadForgedCompanies, submitSite,
    reveal, retry, companyWebsite, actionNotes, busyServices, dialogArtifact, phase, openAction, closeAction, publishArtifact,
    applyArtifactEdits, cardImageError, setCardImageError, imageView, setImageView, chatOpen, setChatOpen,
  };
}

export type FoundryWorkspaceState = ReturnType<typeof useFoundryWorkspace>;
