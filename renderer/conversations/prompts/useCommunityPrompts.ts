/*
 * Gives components the community prompts from a cache at once and refreshes them from the cloud on
 * mount. The first render takes the page-wide list, else the stored one. A non-empty cloud list or
 * a local change is then written to the page-wide list, to storage and to the component's state
 * together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { userStorage } from '../../foundation/storage';
import { communityPromptsCacheKey } from '../prompt-categories';
import { communityPromptsApi } from './community-client';
import { isCommunityPrompt, type CommunityPrompt } from './prompt-records';

// One list for the whole page, so the home screen and the library show the same counts.
let pageCache: CommunityPrompt[] | null = null;

export function resetCommunityPromptsCacheForTests(): void {
  pageCache = null;
}

/**
 * Stored data may be of any shape, so records that fail the check are dropped and a value that is
 * no array counts as empty.
 */
function storedPrompts(): CommunityPrompt[] {
  const raw = userStorage.get<unknown>(communityPromptsCacheKey, null);
  return Array.isArray(raw) ? raw.filter(isCommunityPrompt) : [];
}

function adopt(list: CommunityPrompt[]): void {
  pageCache = list;
  userStorage.set(communityPromptsCacheKey, list);
}

export interface CommunityPromptsValue {
  prompts: CommunityPrompt[];
  setPrompts(change: (old: CommunityPrompt[]) => CommunityPrompt[]): void;
  loading: boolean;
}

export function useCommunityPrompts(): CommunityPromptsValue {
  const [prompts, setList] = useState<CommunityPrompt[]>(() => pageCache ?? storedPrompts());
  const [loading, setLoading] = useState(() => prompts.length === 0);
  // Lets setPrompts keep one identity and still see the newest list, even when it is called twice
  // before a render.
  const latest = useRef(prompts);

  useEffect(() => {
    // After unmounting, a late answer changes neither the state nor the caches.
    let gone = false;
    communityPromptsApi.list().then(
      (body) => {
        if (gone) return;
        const list = Array.isArray(body?.prompts) ? body.prompts.filter(isCommunityPrompt) : [];
        // An empty or malformed answer keeps the list already shown and only ends the loading
        // state.
        if (list.length > 0) {
          adopt(list);
          latest.current = list;
          setList(list);
        }
        setLoading(false);
      },
      () => {
        if (!gone) setLoading(false);
      },
    );
    return () => {
      gone = true;
    };
  }, []);

  const setPrompts = useCallback((change: (old: CommunityPrompt[]) => CommunityPrompt[]) => {
    const next = change(latest.current);
    latest.current = next;
    adopt(next);
    setList(next);
  }, []);

  return { prompts, setPrompts, loading };
}
