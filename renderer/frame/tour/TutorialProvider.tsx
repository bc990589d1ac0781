import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { userStorage } from '../../foundation/storage/index.js';
import { TourOverlay } from './TourOverlay.js';
import { tourSteps, type TourStep } from './tour-steps.js';
import { isTypingField } from './typing-field.js';
import { focusIsLost, focusMainControl } from '../../foundation/widgets/index.js';

export const tutorialSeenKey = 'tutorial-seen-v1';

export type TutorialStep = TourStep;

export interface TutorialValue {
  active: boolean;
  index: number;
  steps: readonly TourStep[];
  start(): void;
  next(): void;
  prev(): void;
  finish(): void;
}

const TutorialContext = createContext<TutorialValue | null>(null);

function markSeen(): void {
  try {
    userStorage.set(tutorialSeenKey, true);
  } catch {
    /* the tour may start again at the next mount */
  }
}

/** Runs the guided tour over the shell: step state, route changes, keys and the overlay. */
export function TutorialProvider({ children }: { children?: ReactNode }) {
  const steps = tourSteps;
  const [active, setActive] = useState(false);
  const [index, setIndex] = useState(0);
  const [counter, setCounter] = useState(0);
  const handled = useRef<number | null>(null);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  const indexRef = useRef(index);
  indexRef.current = index;
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (endTimer.current) clearTimeout(endTimer.current);
  }, []);

  const finish = useCallback(() => {
    setActive(false);
    markSeen();
  }, []);
  const start = useCallback(() => {
    setIndex(0);
    setActive(true);
  }, []);
  const next = useCallback(() => {
    if (indexRef.current >= steps.length - 1) {
      // Ends after this turn, so that the key or click that asked for it is handled first.
      if (endTimer.current) clearTimeout(endTimer.current);
      endTimer.current = setTimeout(() => {
        endTimer.current = null;
        setActive(false);
        markSeen();
      }, 0);
      return;
    }
    setIndex((i) => Math.min(i + 1, steps.length - 1));
  }, [steps.length]);
  const prev = useCallback(() => setIndex((i) => Math.max(0, i - 1)), []);
  const complete = useCallback(() => {
    finish();
    navigate('/');
  }, [finish, navigate]);

  // Step entry: open the step's route and measure again.
  useEffect(() => {
    if (!active) {
      handled.current = null;
      return;
    }
    if (handled.current === index) return;
    handled.current = index;
    const route = steps[index]?.route;
    if (route && pathRef.current !== route) navigate(route);
    setCounter((c) => c + 1);
  }, [active, index, steps, navigate]);

  // The tour's own buttons are gone when it ends; the keyboard picks up at the screen's main control.
  const wasActive = useRef(false);
  useEffect(() => {
    if (active) {
      wasActive.current = true;
      return undefined;
    }
    if (!wasActive.current) return undefined;
    wasActive.current = false;
    const frame = requestAnimationFrame(() => {
      if (focusIsLost()) focusMainControl();
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);

  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      // Enter and the arrows belong to a field the user is typing in (one the tour came up over).
      if (e.key !== 'Escape' && isTypingField(e.target as Element | null)) return;
      if (e.key === 'Escape') finish();
      else if (e.key === 'ArrowRight' || e.key === 'Enter') next();
      else if (e.key === 'ArrowLeft') prev();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, finish, next, prev]);

  const value = useMemo(() => ({ active, index, steps, start, next, prev, finish }), [active, index, steps, start, next, prev, finish]);
  return (
    <TutorialContext.Provider value={value}>
      {children}
      {active && steps[index] && (
        <TourOverlay
          step={steps[index]}
          index={index}
          steps={steps}
          counter={counter}
          onNext={next}
          onPrev={prev}
          onSkip={finish}
          onComplete={complete}
        />
      )}
    </TutorialContext.Provider>
  );
}

export function useTutorial(): TutorialValue {
  const ctx = useContext(TutorialContext);
  if (!ctx) throw new Error('useTutorial must be used within TutorialProvider');
  return ctx;
}
