import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { userStorage } from '../../foundation/storage/index.js';

export const tutorialSeenKey = 'tutorial-seen-v1';

export interface TutorialStep {
  id: string;
  title: string;
  body?: string;
}

export interface TutorialValue {
  active: boolean;
  index: number;
  steps: readonly TutorialStep[];
  start(): void;
  next(): void;
  prev(): void;
  finish(): void;
}

const TutorialContext = createContext<TutorialValue | null>(null);

// The tour's steps and drawing arrive with the guided tour itself; the state machine stands.
const steps: readonly TutorialStep[] = [];

export function TutorialProvider({ children }: { children?: ReactNode }) {
  const [active, setActive] = useState(false);
  const [index, setIndex] = useState(0);
  const finish = useCallback(() => {
    setActive(false);
    setIndex(0);
    userStorage.set(tutorialSeenKey, true);
  }, []);
  const start = useCallback(() => {
    setIndex(0);
    setActive(steps.length > 0);
  }, []);
  const next = useCallback(() => {
    setIndex((i) => {
      if (i + 1 >= steps.length) {
        finish();
        return 0;
      }
      return i + 1;
    });
  }, [finish]);
  const prev = useCallback(() => setIndex((i) => Math.max(0, i - 1)), []);
  const value = useMemo(() => ({ active, index, steps, start, next, prev, finish }), [active, index, start, next, prev, finish]);
  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}

export function useTutorial(): TutorialValue {
  const ctx = useContext(TutorialContext);
  if (!ctx) throw new Error('useTutorial must be used within TutorialProvider');
  return ctx;
}
