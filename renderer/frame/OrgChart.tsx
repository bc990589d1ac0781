/*
 * Draws the user at the top of a canvas that can be panned and zoomed, with the active queens as
 * draggable cards joined by lines and the colonies each one leads below her card. Pointer presses
 * start a gesture held both in state and in a ref; window listeners then follow it and, on
 * release, decide between a saved move and a click. Card positions combine unsaved local moves,
 * stored preferences and a default layout. Reset drops the first two but keeps a snapshot for
 * Undo. At most one side panel shows at a time, for a queen or for a colony.
 */
import { Briefcase, RotateCcw, Undo2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Colony, QueenProfile } from '../foundation/data/index.js';
import { useColony } from '../foundation/data/index.js';
import {
  isNonCrmQueen, isQueenDecommissioned, orderQueens, queenPreferencesOf, useMe, useResetQueenPositions, useSetQueenPosition,
  useSetQueenPositions,
} from '../foundation/providers/index.js';
import { mergeClassNames } from '../foundation/widgets/merge-class-names.js';
import { QueenProfilePanel } from './QueenProfilePanel.js';
import { colonyIcon } from './org-chart/colony-icons.js';
import { ColonyDetailsPanel } from './org-chart/ColonyDetailsPanel.js';
import { LeaderCatalog } from './org-chart/LeaderCatalog.js';
import { OrgQueenAvatar, OrgUserAvatar } from './org-chart/OrgAvatars.js';
import {
  connectorPath, draggedPosition, movedBeyondClick, orgChartGeometry as geo, queenPosition, storedPosition, wheelZoom,
  type Point,
} from './org-chart/org-chart-geometry.js';

/**
 * Both kinds keep the pointer's start and the starting offset, so a position is always computed
 * from the start instead of adding up small steps. A drag also carries its latest position and
 * whether it has gone far enough to stop being a click.
 */
type Gesture =
  | { kind: 'drag'; queenId: string; startX: number; startY: number; from: Point; last: Point; moved: boolean }
  | { kind: 'pan'; startX: number; startY: number; from: Point };

/**
 * A colony button under its queen's card. It stops the pointer press from bubbling, because the
 * tag lies inside the pannable view and a press on it would otherwise begin a pan.
 */
function OrgColonyTag({ colony, deactivated, onClick }: { colony: Colony; deactivated: boolean; onClick(): void }) {
  const Icon = colonyIcon(colony.icon);
  return (
    <button
      type="button"
      title={deactivated ? 'Deactivated — click to reactivate' : undefined}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-center gap-1.5 rounded-lg border bg-white px-2 py-1 text-left text-[11px] text-zinc-700 shadow-sm hover:border-indigo-300 dark:bg-zinc-900 dark:text-zinc-200',
        deactivated ? 'border-dashed border-zinc-300 opacity-60 dark:border-zinc-600' : 'border-zinc-200 dark:border-zinc-700',
      )}
    >
      <Icon aria-hidden className="size-3 shrink-0 text-zinc-500" />
      <span className={mergeClassNames('min-w-0 flex-1 truncate', deactivated && 'line-through')}>{colony.name}</span>
      {deactivated && <span className="rounded bg-zinc-200 px-1 text-[9px] font-medium text-zinc-600 dark:bg-zinc-700 dark:text-zinc-300">Paused</span>}
    </button>
  );
}

/** The user's organisation: the user, the active queens (draggable) and the colonies each leads. */
export function OrgChart() {
  const colony = useColony();
  const { queenProfiles, colonies, userProfile, userAvatarVersion, userHasAvatar, queenAvatarVersion, queenHasAvatar, isColonyDeactivated } = colony;
  const { me } = useMe();
  const setQueenPosition = useSetQueenPosition();
  const setQueenPositions = useSetQueenPositions();
  const resetQueenPositions = useResetQueenPositions();
  // Positions by queen id that were moved here since mounting or since the last reset. They let a
  // card follow the pointer without waiting for the stored preferences to change.
  const [local, setLocal] = useState<Record<string, Point>>({});
  // The positions from just before the last reset. While it is set, the Undo button takes the
  // place of Reset.
  const [snapshot, setSnapshot] = useState<Record<string, Point> | null>(null);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Point>({ x: 0, y: 0 });
  const [openQueen, setOpenQueen] = useState<string | null>(null);
  const [openColony, setOpenColony] = useState<string | null>(null);
  const [catalogOpen, setCatalogOpen] = useState(false);
  // The state copy drives rendering and the attaching of listeners; the ref copy below carries
  // details that change on every pointer move, which the handlers can read without waiting for a
  // render.
  const [gesture, setGesture] = useState<Gesture | null>(null);
  const gestureRef = useRef<Gesture | null>(null);
  const view = useRef<HTMLDivElement>(null);
  // Gives the window listeners the current zoom. They are created when a gesture starts, so a zoom
  // value captured then would be out of date if the wheel turned during the drag.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  const stored = queenPreferencesOf(me) ?? {};
  // This is a new array on every render, so the memo below depends on the joined text instead:
  // ['a', 'b'] becomes "a\nb" and stays equal as long as the keys and their order do.
  const order = Object.keys(stored);
  const shown = useMemo(
    () => orderQueens(queenProfiles, order).filter((q) => isNonCrmQueen(q) && !isQueenDecommissioned(me, q.id)),
    [queenProfiles, me, order.join('\n')],
  );
  // Runs parallel to shown: positions[i] belongs to shown[i], and the connectors, the cards and
  // reset all rely on that pairing.
  const positions = shown.map((q, i) => queenPosition(local[q.id], stored[q.id]?.pos, i, shown.length));
  const byQueen = (id: string) => colonies.filter((c) => c.queenProfileId === id);
  // True when at least one visible queen has a local move or a stored entry with a pos key. The
  // test is for the key being present, not for its value.
  const canReset = shown.some((q) => local[q.id] !== undefined || (stored[q.id] && 'pos' in stored[q.id]!));

  // The ref is written first so that a pointer event arriving before the next render already finds
  // the new gesture.
  const setGestureBoth = (g: Gesture | null) => {
    gestureRef.current = g;
    setGesture(g);
  };

  // Window-wide listeners only while a drag or a pan runs.
  useEffect(() => {
    // The effect depends on whether a gesture exists, not on its contents, so the listeners stay
    // attached from press to release and read the details from the ref.
    if (!gesture) return;
    const move = (e: PointerEvent) => {
      const g = gestureRef.current;
      // Covers a move that arrives after the release has cleared the ref but before the effect has
      // removed the listeners.
      if (!g) return;
      const dx = e.clientX - g.startX;
      const dy = e.clientY - g.startY;
      if (g.kind === 'pan') {
        // Measured from the press: with a starting pan of x 10, a press at 100 and the pointer now
        // at 130, the pan becomes 10 + 30 = 40.
        setPan({ x: g.from.x + dx, y: g.from.y + dy });
        return;
      }
      // The zoom is passed along because the canvas is scaled, so a distance on the screen is not
      // the same distance in canvas coordinates.
      const next = draggedPosition(g.from, dx, dy, zoomRef.current);
      // Once true it stays true, so a card dragged away and brought back to where it started still
      // counts as moved and does not open the panel on release.
      const moved = g.moved || movedBeyondClick(dx, dy);
      // Only the ref is replaced here. The rendered gesture needs just its kind and queen id,
      // which do not change during the drag, and setLocal below triggers the redraw.
      gestureRef.current = { ...g, last: next, moved };
      // Small jitters stay out of local, so a plain click neither shifts the card nor makes Reset
      // available.
      if (moved) setLocal((l) => ({ ...l, [g.queenId]: next }));
    };
    const up = () => {
      // Taken before the gesture is cleared on the next line, since the rest of the handler needs
      // it.
      const g = gestureRef.current;
      setGestureBoth(null);
      if (!g || g.kind !== 'drag') return;
      if (g.moved) {
        // A move made after a reset makes the old snapshot obsolete; undoing later would overwrite
        // the position just chosen.
        setSnapshot(null);
        // Saved once on release, using the last position from the ref, rather than on each pointer
        // move.
        void setQueenPosition(g.queenId, g.last);
      } else {
        // The queen panel is hidden while a colony is selected, so the colony has to be closed
        // first for the click to show anything.
        setOpenColony(null);
        // Clicking the queen whose panel is already open closes it again.
        setOpenQueen((open) => (open === g.queenId ? null : g.queenId));
      }
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
  }, [gesture !== null, setQueenPosition]);

  useEffect(() => {
    const el = view.current;
    if (!el) return;
    // Attached by hand with passive set to false, because preventDefault has no effect in a
    // passive listener and the wheel is meant to zoom the chart, not scroll.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The updater form reads the latest zoom, which lets the effect run once on mount without
      // listing zoom as a dependency.
      setZoom((z) => wheelZoom(z, e.deltaY));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const startPan = (e: React.PointerEvent) => {
    // Only the primary button pans; right and middle presses are left to the browser.
    if (e.button !== 0) return;
    setGestureBoth({ kind: 'pan', startX: e.clientX, startY: e.clientY, from: pan });
  };
  const startDrag = (e: React.PointerEvent, queenId: string, from: Point) => {
    if (e.button !== 0) return;
    // The card lies inside the pannable view, so without this startPan would run next for the same
    // press and replace the drag with a pan.
    e.stopPropagation();
    // The gesture begins as a click: moved is false and last equals from, and only a move beyond
    // the click distance turns it into a drag.
    setGestureBoth({ kind: 'drag', queenId, startX: e.clientX, startY: e.clientY, from, last: from, moved: false });
  };

  const reset = useCallback(() => {
    const snap: Record<string, Point> = {};
    shown.forEach((q, i) => {
      // Only queens with a position of their own enter the snapshot. Those in the default layout
      // are left out, so Undo does not pin them to a fixed place.
      const own = local[q.id] ?? storedPosition(stored[q.id]?.pos);
      if (own) snap[q.id] = positions[i]!;
    });
    // An empty snapshot is stored as null, so no Undo button appears when there is nothing to
    // bring back.
    setSnapshot(Object.keys(snap).length > 0 ? snap : null);
    // Local moves have to go as well as the stored ones, or they would keep the cards away from
    // the default layout.
    setLocal({});
    void resetQueenPositions();
  }, [shown, local, stored, positions, resetQueenPositions]);

  const undo = () => {
    if (!snapshot) return;
    // Putting the snapshot into local shows the old places at once, while the next call stores
    // them all together.
    setLocal(snapshot);
    void setQueenPositions(snapshot);
    setSnapshot(null);
  };

  // Only the id is kept in state, so the panel follows refreshed colony data. If the colony
  // disappears from the list, this becomes null and its panel closes.
  const selectedColony = openColony ? colonies.find((c) => c.id === openColony) ?? null : null;
  const dragging = gesture?.kind === 'drag' ? gesture.queenId : null;
  // Easing is off during a gesture so that the canvas sticks to the pointer while panning; at
  // other times, such as wheel zooming, changes glide for 100 ms.
  const easing = gesture ? undefined : 'transform 100ms ease-out';
  const userName = userProfile.displayName.trim();

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-baseline gap-3 border-b border-zinc-200 px-6 py-3 dark:border-zinc-800">
        <h1 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">Org Chart</h1>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          {shown.length} queens · {colonies.length} colonies
        </p>
      </div>
      <div className="relative min-h-0 flex-1 overflow-hidden">
        <div
          ref={view}
          data-testid="org-chart-view"
          onPointerDown={startPan}
          className={mergeClassNames(
            'absolute inset-0 select-none overflow-hidden bg-zinc-50 dark:bg-zinc-950',
            gesture?.kind === 'pan' ? 'cursor-grabbing' : 'cursor-grab',
          )}
          style={{ backgroundImage: 'radial-gradient(circle, rgba(113,113,122,0.18) 1px, transparent 1px)', backgroundSize: '22px 22px' }}
        >
          <div
            data-testid="org-chart-canvas"
            className="absolute top-0"
            style={{
              left: '50%',
              width: geo.canvasWidth,
              height: geo.canvasHeight,
              transform: `translate(calc(-50% + ${pan.x}px), ${pan.y}px) scale(${zoom})`,
              transformOrigin: 'top center',
              transition: easing,
            }}
          >
            <svg className="pointer-events-none absolute inset-0" width={geo.canvasWidth} height={geo.canvasHeight} aria-hidden>
              {positions.map((p, i) => (
                <path key={shown[i]!.id} d={connectorPath(p)} fill="none" strokeWidth={1} className="stroke-zinc-300 dark:stroke-zinc-700" />
              ))}
            </svg>
            <div
              className="absolute flex flex-col items-center gap-1.5 rounded-2xl border border-zinc-200 bg-white px-3 py-3 text-center shadow-sm dark:border-zinc-700 dark:bg-zinc-900"
              style={{ left: geo.userCard.left, top: geo.userCard.top, width: geo.userCard.width }}
            >
              <OrgUserAvatar name={userName} hasAvatar={userHasAvatar} version={userAvatarVersion} />
              <span className="w-full truncate text-sm font-semibold text-zinc-900 dark:text-zinc-100">{userName || 'You'}</span>
              <span className="text-[11px] text-zinc-500 dark:text-zinc-400">CEO / Founder</span>
            </div>
            {shown.map((q: QueenProfile, i) => {
              const p = positions[i]!;
              // A queen without colonies gets an empty list, and then neither the short connecting
              // line nor the tags are drawn.
              const led = byQueen(q.id);
              const isDragged = dragging === q.id;
              return (
                <div
                  key={q.id}
                  data-queen-card={q.id}
                  className="absolute"
                  style={{ left: p.x, top: p.y, width: geo.queenCard.width, zIndex: isDragged ? 10 : 1 }}
                >
                  <div
                    role="button"
                    tabIndex={0}
                    title="Drag to move · click to open"
                    onPointerDown={(e) => startDrag(e, q.id, p)}
                    onKeyDown={(e) => {
                      // Mouse clicks are recognised on pointerup, which the keyboard does not
                      // produce, so Enter and Space repeat the same toggle here. The default is
                      // prevented to keep Space from scrolling.
                      if (e.key === 'Enter' || e.key === ' ') {
                        e.preventDefault();
                        setOpenColony(null);
                        setOpenQueen((open) => (open === q.id ? null : q.id));
                      }
                    }}
                    className={mergeClassNames(
                      'flex flex-col items-center gap-1.5 rounded-2xl border bg-white p-3 text-center transition-shadow dark:bg-zinc-900',
                      openQueen === q.id ? 'border-indigo-500 ring-2 ring-indigo-500/30' : 'border-zinc-200 dark:border-zinc-700',
                      isDragged ? 'cursor-grabbing shadow-xl' : 'cursor-grab shadow-sm hover:shadow-md',
                    )}
                    style={{ height: geo.queenCard.height }}
                  >
                    <span aria-hidden className="contents"><OrgQueenAvatar queen={q} hasAvatar={queenHasAvatar(q.id)} version={queenAvatarVersion(q.id)} /></span>
                    <span className="w-full truncate text-sm font-semibold text-zinc-900 dark:text-zinc-100">{q.name}</span>
                    <span className="w-full truncate text-[11px] text-zinc-500 dark:text-zinc-400">{q.title}</span>
                  </div>
                  {led.length > 0 && (
                    <div className="flex flex-col items-center">
                      <span className="h-3 w-px bg-zinc-300 dark:bg-zinc-700" aria-hidden />
                      <div className="flex w-full flex-col gap-1">
                        {led.map((c) => (
                          <OrgColonyTag
                            key={c.id}
                            colony={c}
                            deactivated={isColonyDeactivated(c.id)}
                            onClick={() => {
                              // The two selections exclude each other: choosing a colony drops the
                              // open queen, so closing the colony panel does not bring her panel
                              // back.
                              setOpenQueen(null);
                              setOpenColony((open) => (open === c.id ? null : c.id));
                            }}
                          />
                        ))}
                      </div>
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        </div>
        <div
          className="absolute bottom-4 right-4 z-10 flex flex-col items-end gap-2"
          onPointerDown={(e) => e.stopPropagation()}
          onWheel={(e) => e.stopPropagation()}
        >
          {catalogOpen && (
            <div className="max-h-[60vh] w-[560px] max-w-[calc(100vw-2rem)] overflow-y-auto rounded-2xl border border-zinc-200 bg-white p-4 shadow-xl dark:border-zinc-700 dark:bg-zinc-900">
              <p className="mb-3 text-xs text-zinc-500 dark:text-zinc-400">Leader catalog · hire a lead for any function, or re-enable a decommissioned one</p>
              <LeaderCatalog />
            </div>
          )}
          <div className="flex gap-2">
            {snapshot ? (
              <button type="button" title="Undo the reset and restore positions" onClick={undo} className="inline-flex items-center gap-1.5 rounded-lg border border-zinc-200 bg-white px-3 py-1.5 text-sm text-zinc-700 shadow-sm hover:bg-zinc-50 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200 dark:hover:bg-zinc-800">
                <Undo2 aria-hidden className="size-3.5" /> Undo
              </button>
            ) : (
              <button type="button" title="Reset queen positions to the default layout" disabled={!canReset} onClick={reset} className="inline-flex items-center gap-1.5 rounded-lg border border-zinc-200 bg-white px-3 py-1.5 text-sm text-zinc-700 shadow-sm hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200 dark:hover:bg-zinc-800">
                <RotateCcw aria-hidden className="size-3.5" /> Reset
              </button>
            )}
            <button
              type="button"
              aria-expanded={catalogOpen}
              onClick={() => setCatalogOpen((o) => !o)}
              className="inline-flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white shadow-sm hover:bg-indigo-500"
            >
              <Briefcase aria-hidden className="size-3.5" /> Leader Catalog
            </button>
          </div>
        </div>
        {openQueen && !selectedColony && (
          <div className="absolute inset-y-0 right-0 z-20" onPointerDown={(e) => e.stopPropagation()} onWheel={(e) => e.stopPropagation()}>
            <QueenProfilePanel queenId={openQueen} colonies={byQueen(openQueen)} onClose={() => setOpenQueen(null)} />
          </div>
        )}
        {selectedColony && (
          <ColonyDetailsPanel
            colony={selectedColony}
            queenName={shown.find((q) => q.id === selectedColony.queenProfileId)?.name ?? null}
            onClose={() => setOpenColony(null)}
          />
        )}
      </div>
    </div>
  );
}

export default OrgChart;
