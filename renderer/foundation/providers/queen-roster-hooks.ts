/*
 * Hooks that change the stored preferences of queens: whether one is decommissioned, who leads it
 * and where it is placed. Each builds its entries from the current account snapshot, sends them in
 * one patch and, once the reply is ok, refreshes the snapshot so that readers see the change. A
 * refused patch is logged and ends the call without a refresh. Decommissioning and hiring also
 * ignore a call while an earlier one from the same hook instance is running.
 */
import { useCallback, useRef, useState } from 'react';
import type { ApiResult } from '../../../common/types/index.js';
import { accountApi, queensApi, type Portrait } from '../api/index.js';
import { useMe } from './MeProvider.js';
import {
  defaultRosterPatch,
  isQueenDecommissioned,
  queenPreferencesOf,
  type QueenPreference,
  type QueenPreferences,
} from './queen-roster.js';

/** A persona hired to lead a queen's function. */
export interface LeaderPersona {
  leaderId: string;
  name: string;
  title: string;
  bio: string;
  portrait: Portrait | null;
}

export interface QueenPosition {
  x: number;
  y: number;
}

// The cloud replaces each named entry whole and keeps the others, so every write sends whole entries.
function patchQueens(queens: QueenPreferences): Promise<ApiResult> {
  return accountApi.patchPreferences({ queens });
}

export function useQueenDecommission(queenId: string) {
  const { me, refresh } = useMe();
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state shows only after a redraw; a second call in
  // the same tick must already see it.
  const busy = useRef(false);

  const setDecommissioned = useCallback(
    async (flag: boolean) => {
      if (busy.current) return;
      busy.current = true;
      setSaving(true);
      try {
        const current = queenPreferencesOf(me)?.[queenId] ?? {};
        // The queen's own entry comes last, so it wins over anything the default patch holds for
        // her. Spreading the current entry keeps her other fields, such as a position.
        const queens = { ...defaultRosterPatch(me, queenId), [queenId]: { ...current, decommissioned: flag } };
        const reply = await patchQueens(queens);
        if (reply.ok !== true) {
          console.warn('[decommission] PATCH failed', reply);
          return;
        }
        await refresh();
      } finally {
        // Runs after a refused patch or a thrown error as well; otherwise the hook would ignore
        // every later call.
        busy.current = false;
        setSaving(false);
      }
    },
    [me, queenId, refresh],
  );

  return { isDecommissioned: isQueenDecommissioned(me, queenId), setDecommissioned, saving };
}

export function useHireLead() {
  const { me, refresh } = useMe();
  // Holds the id instead of a flag, so a list can mark the queen being saved. The busy ref still
  // blocks hiring for other queens meanwhile.
  const [savingQueenId, setSavingQueenId] = useState<string | null>(null);
  const busy = useRef(false);

  const setLead = useCallback(
    async (queenId: string, persona: LeaderPersona) => {
      if (busy.current) return;
      busy.current = true;
      setSavingQueenId(queenId);
      try {
        const current = queenPreferencesOf(me)?.[queenId] ?? {};
        // Hiring also brings a decommissioned queen back, because the flag is set to false along
        // with the persona's data.
        const entry: QueenPreference = {
          ...current,
          id: persona.leaderId,
          n: persona.name,
          t: persona.title,
          bio: persona.bio,
          p: persona.portrait,
          decommissioned: false,
        };
        const reply = await patchQueens({ ...defaultRosterPatch(me, queenId), [queenId]: entry });
        if (reply.ok !== true) {
          console.warn('[hire-lead] PATCH failed', reply);
          return;
        }
        // The preferences are already stored at this point, so a failure here is only logged and
        // the refresh still follows.
        try {
          await queensApi.updateProfile(queenId, { name: persona.name, summary: persona.bio, portrait: persona.portrait });
        } catch (err) {
          console.warn('[hire-lead] runtime profile update failed', err);
        }
        await refresh();
      } finally {
        busy.current = false;
        setSavingQueenId(null);
      }
    },
    [me, refresh],
  );

  return { setLead, savingQueenId };
}

export function useSetQueenPosition() {
  const { me, refresh } = useMe();
  return useCallback(
    async (queenId: string, pos: QueenPosition) => {
      const current = queenPreferencesOf(me)?.[queenId] ?? {};
      const reply = await patchQueens({ ...defaultRosterPatch(me, queenId), [queenId]: { ...current, pos } });
      if (reply.ok !== true) {
        console.warn('[queen-position] PATCH failed', reply);
        return;
      }
      await refresh();
    },
    [me, refresh],
  );
}

export function useSetQueenPositions() {
  const { me, refresh } = useMe();
  return useCallback(
    async (positions: Record<string, QueenPosition>) => {
      const ids = Object.keys(positions);
      // With no positions there is nothing to send, and ids[0] below would be undefined.
      if (ids.length === 0) return;
      const stored = queenPreferencesOf(me) ?? {};
      const queens: QueenPreferences = defaultRosterPatch(me, ids[0]);
      // Adds to the default patch or overwrites it: for ids a and b, the patch is made for a, then
      // both get their stored entry with the new position.
      for (const id of ids) queens[id] = { ...(stored[id] ?? {}), pos: positions[id] };
      const reply = await patchQueens(queens);
      if (reply.ok !== true) {
        console.warn('[queen-position] batch PATCH failed', reply);
        return;
      }
      await refresh();
    },
    [me, refresh],
  );
}

export function useResetQueenPositions() {
  const { me, refresh } = useMe();
  return useCallback(async () => {
    const stored = queenPreferencesOf(me);
    if (!stored) return;
    const queens: QueenPreferences = {};
    for (const [id, entry] of Object.entries(stored)) {
      if (entry && typeof entry === 'object' && 'pos' in entry) {
        // Leaving the field out is enough to delete it, since the entry is replaced whole: one
        // with a position and decommissioned true is sent with decommissioned alone.
        const { pos: _pos, ...rest } = entry;
        queens[id] = rest;
      }
    }
    // No stored entry has a position, so neither a patch nor a refresh is needed.
    if (Object.keys(queens).length === 0) return;
    const reply = await patchQueens(queens);
    if (reply.ok !== true) {
      console.warn('[queen-position] reset failed', reply);
      return;
    }
    await refresh();
  }, [me, refresh]);
}
