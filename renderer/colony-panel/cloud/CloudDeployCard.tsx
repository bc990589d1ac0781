/*
 * Renders a card that sends one colony to the cloud and brings it back, each step behind a
 * confirmation. Whether the colony counts as deployed comes from usePushedColonies; a finished
 * push or unpin sets no such flag here, so the buttons change over only when that hook reports it.
 * Confirming closes the dialog first and then starts deploy or moveBack. The two share one error
 * line but hold separate busy flags, and progress events from the client feed the deploy button's
 * label while a push runs.
 */
import { useEffect, useState } from 'react';
import { ChevronDown, ChevronUp, Cloud, CloudOff, FolderSync, Loader2, Laptop, PowerOff, TimerReset, Zap } from 'lucide-react';
import { useColonyWorkers, usePushedColonies } from '../../foundation/data/index.js';
import { Tooltip } from '../../foundation/widgets/index.js';
import { PanelSectionCard } from '../panel/PanelSectionCard';
import { cloudClient } from './cloud-client';
import { ConfirmChoiceDialog } from './ConfirmChoiceDialog';
import { deployLabel, type DeployProgress } from './deploy-label';

/**
 * A promise can reject with something other than an Error; String turns such a value into text the
 * alert can render.
 */
const failureText = (err: unknown) => (err instanceof Error ? err.message : String(err));

const smallButton = 'flex items-center gap-1.5 rounded-md border border-border px-2 py-1 text-xs font-medium text-foreground hover:bg-muted disabled:opacity-50 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring';

/** The Automation tab's "Cloud" card: deploy the colony to the workspace machine, open it there, move it back. */
export function CloudDeployCard({ colonyName }: { colonyName: string }) {
  const { isPushed } = usePushedColonies();
  const { openCloudView } = useColonyWorkers();
  const [pushing, setPushing] = useState(false);
  const [movingBack, setMovingBack] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [deployOpen, setDeployOpen] = useState(false);
  const [moveBackOpen, setMoveBackOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<DeployProgress | null>(null);

  // Events name their colony, and those of other colonies are dropped, so a push started elsewhere
  // doesn't move this card's percentage. A changed colonyName ends the old subscription and opens
  // a new one. Where the client returns null there is nothing to unsubscribe, and the label simply
  // stays at Deploy during the push.
  useEffect(() => {
    if (!colonyName) return;
    const off = cloudClient.onProgress((p) => {
      if (p?.colonyName === colonyName) setProgress({ sent: p.sent, total: p.total });
    });
    return () => off?.();
  }, [colonyName]);

  // Must stay below the hooks: React needs them called in the same order on each render, with or
  // without a colony name.
  if (!colonyName) return null;
  const deployed = isPushed(colonyName);

  // Failure comes in two forms, an answer without ok and a rejection, and both end in the same
  // error line. An answer without an error text falls back to a fixed message.
  const deploy = async () => {
    if (pushing) return;
    setError(null);
    // The seed replaces progress left over from before this push. Since deployLabel shows a
    // percentage only for a total above 1, the button keeps its plain label until, say, 50 of 200
    // arrives and it reads "Uploading 25%".
    setProgress({ sent: 0, total: 1 });
    setPushing(true);
    try {
      const result = await cloudClient.push(colonyName);
      if (!result?.ok) setError(result?.error || 'Failed to deploy');
    } catch (err) {
      setError(failureText(err));
    } finally {
      // Runs after success and failure alike, so the button can't stay disabled behind its
      // spinner.
      setPushing(false);
      setProgress(null);
    }
  };

  // Works like deploy but without progress. Clearing the error first also removes a message that
  // an earlier deploy left, as both write to the same state.
  const moveBack = async () => {
    if (movingBack) return;
    setError(null);
    setMovingBack(true);
    try {
      const result = await cloudClient.unpin(colonyName);
      if (!result?.ok) setError(result?.error || 'Failed to move back to local');
    } catch (err) {
      setError(failureText(err));
    } finally {
      setMovingBack(false);
    }
  };

  const action = deployed ? (
    <>
      <button type="button" className={smallButton} disabled={!openCloudView} onClick={() => openCloudView?.()}>
        <Cloud className="h-3.5 w-3.5" />Open
      </button>
      <Tooltip label="Advanced">
        <button type="button" aria-label="Advanced" aria-expanded={advancedOpen} onClick={() => setAdvancedOpen((o) => !o)}
          className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
          {advancedOpen ? <ChevronUp className="h-4 w-4" /> : <ChevronDown className="h-4 w-4" />}
        </button>
      </Tooltip>
    </>
  ) : (
    <button type="button" className={smallButton} disabled={pushing} onClick={() => setDeployOpen(true)}>
      {pushing ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden /> : <Cloud className="h-3.5 w-3.5" />}
      {deployLabel(pushing, progress)}
    </button>
  );

  // advancedOpen keeps its value when the colony moves back, so deployed is tested too; otherwise
  // the box would stay open under a local colony. An error opens the card body even while this box
  // is closed.
  const showBox = deployed && advancedOpen;
  return (
    <>
      <PanelSectionCard
        icon={<Cloud className="h-4 w-4" />}
        title="Cloud"
        subtitle={deployed ? 'Running on a cloud computer' : 'Run even when your computer is off'}
        accent={deployed}
        action={action}
      >
        {(showBox || error) && (
          <div className="flex flex-col gap-2">
            {showBox && (
              <div className="rounded-md border border-border p-2.5">
                <h4 className="text-xs font-semibold text-foreground">Cloud computer</h4>
                <p className="mt-1 text-xs text-muted-foreground">
                  Move this colony back to local routing. Schedules may miss firings while your computer is off.
                </p>
                <button type="button" disabled={movingBack} onClick={() => setMoveBackOpen(true)}
                  className="mt-2 flex items-center gap-1.5 rounded-md bg-red-600 px-2.5 py-1 text-xs font-medium text-white hover:bg-red-700 disabled:opacity-60 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
                  {movingBack && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}
                  Move back to local
                </button>
              </div>
            )}
            {error && <p role="alert" className="break-words text-xs text-red-600 dark:text-red-400">{error}</p>}
          </div>
        )}
      </PanelSectionCard>
      <ConfirmChoiceDialog
        open={deployOpen}
        icon={<Cloud className="h-5 w-5" />}
        tone="primary"
        title={`Run "${colonyName}" in the cloud?`}
        description="Its files are copied to an always-on cloud computer. It runs there instead of on this computer."
        points={[
          { icon: <PowerOff />, label: 'Keeps running even when your computer is off' },
          { icon: <Zap />, label: 'Schedules & triggers fire automatically' },
          { icon: <FolderSync />, label: 'Files and history move to the cloud intact' },
        ]}
        confirmLabel="Deploy"
        pending={pushing}
        onConfirm={() => { setDeployOpen(false); void deploy(); }}
        onCancel={() => setDeployOpen(false)}
      />
      <ConfirmChoiceDialog
        open={moveBackOpen}
        icon={<Laptop className="h-5 w-5" />}
        tone="destructive"
        title={`Move "${colonyName}" back to local?`}
        description="It'll only run while this computer is on."
        points={[
          { icon: <TimerReset />, label: "May miss schedules while you're offline" },
          { icon: <CloudOff />, label: 'Cloud files stay in place — redeploy is lossless' },
        ]}
        confirmLabel="Move to local"
        pending={movingBack}
        onConfirm={() => { setMoveBackOpen(false); void moveBack(); }}
        onCancel={() => setMoveBackOpen(false)}
      />
    </>
  );
}
