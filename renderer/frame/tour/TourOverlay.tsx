/*
 * Draws the running tour over the page: a dimming layer with a lit hole, the card of the current
 * step and, on steps that ask for it, a demo colony. `TourOverlay` measures the step's target and
 * gives the same rectangle to the spotlight and the card, so the two agree. The caller decides
 * which step is shown; the card only reports clicks through its callbacks. `useTourFocus` looks
 * after the keyboard focus for as long as the overlay is mounted.
 */
import { ArrowRight, X } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { LogoMark } from '../../foundation/gates/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';
import { useDialogFocus } from '../../foundation/widgets/use-dialog-focus.js';
import { browserTourCardSize, placeTourCard, tourCardSize, type TourRect } from './place-tour-card.js';
import { TourBrowserCard, TourOnboardingCard } from './TourCards.js';
import { TourDemoColony } from './TourDemo.js';
import { isCentredTourStep, type TourStep } from './tour-steps.js';
import { isTypingField } from './typing-field.js';
import { useSpotlightRect } from './useSpotlightRect.js';

/**
 * Shared by the plain sheet and the one with a hole, so the page is equally dark with and without
 * a target.
 */
const dim = 'rgba(0,0,0,0.55)';

/** Dims the window, cutting a lit hole over the rectangle; takes every pointer event. */
export function TourSpotlight({ rect }: { rect: TourRect | null }) {
  if (!rect) return <div data-testid="tour-dim" className="fixed inset-0" style={{ background: dim }} />;
  // In a mask, white keeps the painted layer and black removes it, so the black rectangle makes
  // the hole. That changes only what is painted: the lit area doesn't let clicks through to the
  // page. The outline is drawn twice, blurred for the glow and then sharp on top, and the filter
  // region reaches 20% past it on each side to give the blur room. The ids are looked up in the
  // whole document, so two spotlights at once would share them.
  return (
    <svg data-testid="tour-spotlight" className="fixed inset-0 h-full w-full" aria-hidden>
      <defs>
        <mask id="velm-tour-hole">
          <rect width="100%" height="100%" fill="white" />
          <rect x={rect.left} y={rect.top} width={rect.width} height={rect.height} rx={14} fill="black" />
        </mask>
        <filter id="velm-tour-glow" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={6} />
        </filter>
      </defs>
      <rect width="100%" height="100%" fill={dim} mask="url(#velm-tour-hole)" />
      <rect
        x={rect.left}
        y={rect.top}
        width={rect.width}
        height={rect.height}
        rx={14}
        fill="none"
        className="stroke-indigo-500"
        strokeWidth={4}
        strokeOpacity={0.6}
        filter="url(#velm-tour-glow)"
      />
      <rect data-testid="tour-hole" x={rect.left} y={rect.top} width={rect.width} height={rect.height} rx={14} fill="none" className="stroke-indigo-500" strokeWidth={2} strokeOpacity={0.9} />
    </svg>
  );
}

interface TourStepCardProps {
  /**
   * Must be the very object held in `steps`, not a copy, because the card finds its step number
   * with `indexOf`.
   */
  step: TourStep;
  /**
   * Counts all steps from zero, the centred ones included, so it differs from the number in the
   * card's header.
   */
  index: number;
  steps: readonly TourStep[];
  rect: TourRect | null;
  onNext(): void;
  onPrev(): void;
  onSkip(): void;
  onComplete(): void;
}

export function TourStepCard({ step, index, steps, rect, onNext, onPrev, onSkip, onComplete }: TourStepCardProps) {
  // The same size is used to place the card and to style it. The height is applied as a minimum,
  // so the content has to fit in it for the computed position to hold.
  const size = step.id === 'browser' ? browserTourCardSize : tourCardSize;
  const { top, left } = placeTourCard(rect, step.placement, size.width, size.height);
  // Centred steps have no number. With six steps of which the first and last are centred, the
  // headers run from `Step 1 of 4` to `Step 4 of 4`, while the row of dots still shows six.
  const numbered = steps.filter((s) => !isCentredTourStep(s));
  const centred = isCentredTourStep(step);
  const last = index === steps.length - 1;
  const Icon = step.icon;
  const main = useRef<HTMLButtonElement>(null);
  // Keyboard users land on the card's main button, unless they are typing somewhere: the tour
  // may come up while the home goal is being written, and those keys stay in the field.
  useEffect(() => {
    // Runs again for each new `index`. Going back to the first step removes the Back button that
    // was just pressed, and without this the focus would be lost with it.
    if (!isTypingField(document.activeElement)) main.current?.focus();
  }, [index]);
  // `last` is tested before the first index, so a tour of a single step would show `Finish` and
  // call `onComplete`, not `Begin`.
  return (
    <div
      data-testid="tour-card"
      className="fixed flex flex-col rounded-2xl border border-zinc-200 bg-white p-5 text-zinc-900 shadow-2xl dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
      style={{ top, left, width: size.width, minHeight: size.height }}
    >
      <button
        type="button"
        aria-label="Skip tour"
        title="Skip tour"
        onClick={onSkip}
        className="absolute right-3 top-3 rounded-lg p-1 text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 dark:hover:bg-zinc-800 dark:hover:text-zinc-200"
      >
        <X className="size-4" />
      </button>
      <div className="flex items-center gap-2 text-xs font-medium text-zinc-500 dark:text-zinc-400">
        {centred ? (
          <>
            <LogoMark size={24} className="text-indigo-600 dark:text-indigo-400" />
            <span className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">Velmora</span>
          </>
        ) : (
          <>
            <Icon aria-hidden className="size-4 text-indigo-600 dark:text-indigo-400" />
            Step {numbered.indexOf(step) + 1} of {numbered.length}
          </>
        )}
      </div>
      <h2 className="mt-3 text-base font-semibold">{step.title}</h2>
      <p className="mt-1 text-sm leading-relaxed text-zinc-600 dark:text-zinc-300">{step.body}</p>
      {step.id === 'browser' && <TourBrowserCard />}
      {step.id === 'done' && <TourOnboardingCard />}
      <div className="mt-auto flex items-center gap-3 pt-4">
        <div className="flex items-center gap-1" aria-hidden>
          {steps.map((s, i) => (
            <span
              key={s.id}
              className={mergeClassNames('h-1.5 rounded-full transition-all', i === index ? 'w-5 bg-indigo-600 dark:bg-indigo-400' : 'w-1.5 bg-zinc-300 dark:bg-zinc-600')}
            />
          ))}
        </div>
        <div className="ml-auto flex items-center gap-2">
          {index > 0 && (
            <button
              type="button"
              onClick={onPrev}
              className="rounded-lg px-3 py-1.5 text-sm text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
            >
              Back
            </button>
          )}
          <button
            ref={main}
            type="button"
            data-autofocus=""
            onClick={last ? onComplete : onNext}
            className="inline-flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500"
          >
            {last ? 'Finish' : index === 0 ? 'Begin' : 'Next'}
            {!last && <ArrowRight aria-hidden className="size-3.5" />}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `rect` is left out because the overlay measures it itself.
 */
export interface TourOverlayProps extends Omit<TourStepCardProps, 'rect'> {
  /**
   * Handed to both measurements along with the target's name; it is kept from the card, which
   * doesn't need it.
   */
  counter: number;
}

/**
 * Focus is held in the tour while it is up and given back when it ends. A field the user was
 * typing in when it came up keeps focus and keys until they leave it or press Tab.
 */
function useTourFocus(box: RefObject<HTMLDivElement | null>, onEscape: () => void) {
  // Starts false only when the tour comes up over a field in use. It is later set to true and
  // never back, so the focus isn't let go again while the overlay stays mounted.
  const [holding, setHolding] = useState(() => !isTypingField(document.activeElement));
  // read while drawing, before the card's button takes focus
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null));
  // Waits for the field to lose focus or for Tab. Either one sets `holding`, which runs the
  // cleanup below and turns the dialog's focus handling on.
  useEffect(() => {
    if (holding) return undefined;
    const field = document.activeElement;
    const take = () => setHolding(true);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      // Stops the browser's own move, which would carry the focus to the next control of the page
      // behind the tour.
      e.preventDefault();
      take();
    };
    field?.addEventListener('blur', take);
    // Listens in the capture phase, so a handler deeper in the page that stops the event can't
    // hide the Tab.
    window.addEventListener('keydown', onKey, true);
    return () => {
      field?.removeEventListener('blur', take);
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // window.
      window.removeEventListener('keydown', onKey, true);
    };
  }, [holding]);
  // a field the user is typing in behind the tour keeps the focus it is given, and its keys
  useDialogFocus(box, { active: holding, onEscape, returnFocus: () => opener, mayHoldFocus: isTypingField });
}

export function TourOverlay({ counter, ...card }: TourOverlayProps) {
  const { step } = card;
  const target = useSpotlightRect(step.target, counter);
  // Steps without a demo pass null instead of skipping the call, since React needs the same hooks
  // on each render.
  const canvas = useSpotlightRect(step.demo ? 'tour-colony-canvas' : null, counter);
  const box = useRef<HTMLDivElement>(null);
  // Escape is treated as skipping, through the same callback as the card's close button.
  useTourFocus(box, card.onSkip);
  // Markup order is stacking order: the demo lies under the dimming and is lit through the hole
  // like the page itself, and the card comes last, on top. The demo waits for a measured canvas
  // and is inset by 8 px on each side, so a canvas of 1000 by 700 gives a box of 984 by 684. The
  // portal puts the overlay straight into the body, out of reach of clipping or stacking in the
  // layout that renders it.
  return createPortal(
    <div ref={box} role="dialog" aria-modal="true" aria-label={step.title} className="fixed inset-0 z-[1000]">
      {step.demo && canvas && (
        <div className="fixed" style={{ top: canvas.top + 8, left: canvas.left + 8, width: canvas.width - 16, height: canvas.height - 16 }}>
          <TourDemoColony view={step.demoView ?? 'plan'} />
        </div>
      )}
      <TourSpotlight rect={target} />
      <TourStepCard {...card} rect={target} />
    </div>,
    document.body,
  );
}
