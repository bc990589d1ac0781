/*
 * Loads one colony's alert settings and shows them as a card that opens the set-up dialog. The
 * settings are read on mount, on a change of colony, on a catalog refresh event and after a save.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Bell } from 'lucide-react';
import { notificationsApi, type SentinelConfig } from '../../foundation/api/index.js';
import { useGlobalEvents } from '../../foundation/streams/index.js';
import { isNotificationConfigured, notificationSummary } from '../../foundation/widgets/index.js';
import { PanelSectionCard } from '../panel/PanelSectionCard';
import { SentinelSetupDialog } from './SentinelSetupDialog';

/**
 * Kept outside the component so that each render passes the same array.
 */
const reloadEvents = ['tool_catalog_refreshed'];

/** The Automation tab's card of a colony's stall alerts. */
export function ColonyNotificationsCard({ colonyName }: { colonyName: string }) {
  const [config, setConfig] = useState<SentinelConfig | null>(null);
  const [open, setOpen] = useState(false);
  // Names the colony of the latest render. If A is asked for and the panel moves to B, A's late
  // answer no longer matches and is dropped.
  const current = useRef(colonyName);
  current.current = colonyName;

  // A failed read counts as no settings, so the card then offers the set-up.
  const load = useCallback(() => {
    if (!colonyName) return;
    const asked = colonyName;
    notificationsApi.getConfig(asked).then(
      (c) => { if (current.current === asked) setConfig(c ?? null); },
      () => { if (current.current === asked) setConfig(null); },
    );
  }, [colonyName]);

  // `load` changes only with the colony; clearing first keeps the former colony's settings off the
  // new card.
  useEffect(() => {
    setConfig(null);
    load();
  }, [load]);
  useGlobalEvents({ eventTypes: reloadEvents, onEvent: load, enabled: !!colonyName });

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!colonyName) return null;
  const configured = isNotificationConfigured(config);
  const button = 'flex items-center gap-1 rounded border border-border px-2 py-0.5 text-[11px] font-medium text-foreground hover:bg-muted';
  return (
    <>
      <PanelSectionCard
        icon={<Bell className="h-4 w-4" />}
        title="Notifications"
        subtitle={configured ? `On · ${notificationSummary(config)}` : 'Get pinged when this colony needs you'}
        accent={configured}
        action={configured ? (
          <button type="button" className={button} onClick={() => setOpen(true)}>Manage</button>
        ) : (
          <button type="button" className={button} onClick={() => setOpen(true)}><Bell className="h-3 w-3" aria-hidden />Set up</button>
        )}
      />
      {open && (
        <SentinelSetupDialog colonyName={colonyName} onClose={() => setOpen(false)}
          onSaved={() => { load(); setOpen(false); }} />
      )}
    </>
  );
}
