/*
 * Lays out the side column of a colony: a drag handle, a tab row, the chosen tab's content and a
 * footer. The chosen tab is kept per colony in the shared workers state rather than here, so other
 * parts of the app can switch it, and a focused worker does so through an effect. Whether the
 * colony is pushed to the cloud and whether the preview is switched on then decide which controls
 * are offered.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { FolderOpen } from 'lucide-react';
import { useColonyWorkers, usePushedColonies } from '../foundation/data/index.js';
import { useShowPreviewTab } from '../foundation/providers/index.js';
import { Tooltip } from '../foundation/widgets/index.js';
import { mergeClassNames } from '../foundation/widgets/merge-class-names';
import { CloudDeployCard } from './cloud/CloudDeployCard';
import { ColonyDataBrowser } from './data-browser/ColonyDataBrowser';
import { ColonyNotificationsCard } from './notifications/ColonyNotificationsCard';
import { PanelTab } from './panel/PanelTab';
import { OutreachPreview } from './preview/OutreachPreview';
import { PreviewBoundary } from './preview/PreviewBoundary';
import { panelClient } from './panel/panel-client';
import { shownPanelTab, panelTabs, type PanelTabValue } from './panel/panel-tabs';
import { usePanelWidth } from './panel/use-panel-width';
import { SchedulerCard } from './schedules/SchedulerCard';
import { ActionPlanControls } from '../shared/tasks/ActionPlanControls';
import { SessionTaskPanel } from '../shared/tasks/TaskPanel';
import { TaskListProvider } from '../shared/tasks/TaskListProvider';
import { WorkersCard } from './workers/WorkersCard';

export interface ColonySidePanelProps {
  /**
   * Feeds the task, schedule and worker parts, while the colony name feeds the data, notification,
   * cloud and folder parts.
   */
  sessionId: string;
  /**
   * Also the key under which the chosen tab is stored. An empty name hides the footer.
   */
  colonyName: string;
  /** Drawn at the right of the footer (the browser-bridge badge of the session). */
  footerBadge?: ReactNode;
}

/**
 * Explains the disabled folder button: for a pushed colony there is nothing local to open.
 */
const pinnedFolderText = "This colony runs on a cloud computer — its folder isn't on this machine.";

/** The resizable column beside a colony's chat: data, plan, preview and automation. */
export function ColonySidePanel({ sessionId, colonyName, footerBadge }: ColonySidePanelProps) {
  const { focusWorkerId, getTabForColony, setTabForColony, requestQueenPrompt } = useColonyWorkers();
  const { isPushed } = usePushedColonies();
  // With the preview off its tab is left out of the row, and the same flag goes into the choice of
  // the shown tab so that both agree.
  const [previewOn] = useShowPreviewTab();
  // Points at the aside itself; the width hook gets it together with the mouse-down handler of the
  // handle on the left edge.
  const panelRef = useRef<HTMLElement>(null);
  const { width, dragging, onHandleMouseDown } = usePanelWidth(panelRef);
  // Worked out on each render instead of stored, so a remembered choice does not have to be
  // rewritten when the preview setting changes.
  const tab = shownPanelTab(getTabForColony(colonyName), previewOn);

  // The workers card exists only under the automation tab, so focusing a worker has to bring that
  // tab up first. The effect runs when the focused worker, the colony or the setter changes, not
  // on each render, which leaves the user free to pick another tab afterwards. With no focused
  // worker it does nothing.
  useEffect(() => {
    if (focusWorkerId) setTabForColony(colonyName, 'automation');
  }, [focusWorkerId, colonyName, setTabForColony]);

  // Pushed colonies get a disabled button with the explanation as a tooltip; the others get one
  // that asks the main process to reveal the folder and ignores a failure.
  const pinned = isPushed(colonyName);
  const choose = (value: PanelTabValue) => setTabForColony(colonyName, value);

  // Only the active tab's content is mounted, so leaving a tab drops its local state. The keys
  // matter too: the data browser and the preview are rebuilt when the colony changes and the
  // workers card when the session changes, so nothing from the former one stays on screen. The
  // footer, badge included, is left out on the preview tab. On the overview tab its plan controls
  // get a task list provider of their own, because they sit outside the task panel.
  return (
    <aside ref={panelRef} aria-label="Colony panel" data-session={sessionId} style={{ width }}
      className="relative flex h-full shrink-0 flex-col border-l border-border bg-background text-sm text-foreground">
      <div role="separator" aria-orientation="vertical" aria-label="Resize the colony panel" onMouseDown={onHandleMouseDown}
        data-testid="colony-panel-handle"
        className={mergeClassNames('absolute inset-y-0 left-0 z-10 w-1 cursor-col-resize hover:bg-primary/40', dragging && 'bg-primary/60')} />
      <div role="tablist" aria-label="Colony panel tabs" className="flex shrink-0 overflow-x-auto border-b border-border">
        {panelTabs.filter((t) => t.value !== 'preview' || previewOn).map((t) => (
          <PanelTab key={t.value} active={tab === t.value} onClick={() => choose(t.value)} label={t.label} tip={t.tip} />
        ))}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto p-3" role="tabpanel" aria-label={panelTabs.find((t) => t.value === tab)?.label}>
        {tab === 'data' && <ColonyDataBrowser key={colonyName} colonyName={colonyName} />}
        {tab === 'overview' && <SessionTaskPanel sessionId={sessionId} title="Tasks" variant="embedded" />}
        {tab === 'preview' && <PreviewBoundary key={colonyName}><OutreachPreview /></PreviewBoundary>}
        {tab === 'automation' && (
          <div className="flex flex-col gap-3">
            <SchedulerCard sessionId={sessionId} />
            <ColonyNotificationsCard colonyName={colonyName} />
            <CloudDeployCard colonyName={colonyName} />
            <WorkersCard key={sessionId} sessionId={sessionId} />
          </div>
        )}
      </div>
      {colonyName && tab !== 'preview' && (
        <div className="flex shrink-0 items-center gap-2 border-t border-border px-3 py-2">
          <div className="min-w-0 flex-1">
            {tab === 'overview' && (
              <TaskListProvider sessionId={sessionId}>
                <ActionPlanControls sessionId={sessionId} sendPrompt={requestQueenPrompt} />
              </TaskListProvider>
            )}
            {tab === 'data' && (
              pinned ? (
                <Tooltip label={pinnedFolderText} atCursor>
                  <button type="button" disabled aria-disabled="true" aria-label="Open folder"
                    className="flex items-center gap-1.5 rounded px-2 py-1 text-xs text-muted-foreground opacity-50">
                    <FolderOpen className="h-3.5 w-3.5" />Open folder
                  </button>
                </Tooltip>
              ) : (
                <button type="button" title="Open the colony folder in the OS file manager" onClick={() => void panelClient.revealFolder(colonyName).catch(() => {})}
                  className="flex items-center gap-1.5 rounded px-2 py-1 text-xs text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
                  <FolderOpen className="h-3.5 w-3.5" />Open folder
                </button>
              )
            )}
          </div>
          {footerBadge}
        </div>
      )}
    </aside>
  );
}

export default ColonySidePanel;
