/*
 * Lists liveness as debug rows: a total, a block for each queen and, if there are any, a block for
 * each colony. Both groups come from keyed records, whose keys serve as heading and as React key.
 * Queen blocks show the raw flags, while colony blocks add a status that livenessStatus derives
 * from the entry and livenessLabels turns into text.
 */
import { livenessLabels, livenessStatus } from '../../data/liveness.js';
import type { LiveSessionsValue } from '../../data/index.js';
import { boolText, DebugRow } from '../DebugRow.js';

export function LivenessRows({ live }: { live: LiveSessionsValue }) {
  // Turned into an array first because its length decides whether the colony heading appears at
  // all; with no colonies the whole section is left out.
  const colonies = Object.entries(live.byColony);
  return (
    <div>
      <DebugRow label="Rows" value={live.rows.length} />
      {Object.entries(live.byQueen).map(([queen, l]) => (
        <div key={queen} className="mt-1">
          <div className="text-zinc-300">{queen}</div>
          <DebugRow label="  exec" value={boolText(l.is_executing)} ok={!l.is_executing} />
          <DebugRow label="  await" value={boolText(l.awaiting_input)} warn={l.awaiting_input} />
          <DebugRow label="  tool" value={l.current_tool_name || '—'} />
          <DebugRow label="  workers" value={l.active_worker_count} />
        </div>
      ))}
      {colonies.length > 0 && (
        <>
          <div className="mt-1.5 text-zinc-400">by colony (dot source)</div>
          {colonies.map(([colony, l]) => (
            <div key={colony} className="mt-1">
              <div className="text-zinc-300">{colony}</div>
              <DebugRow label="  exec" value={boolText(l.is_executing)} ok={!l.is_executing} />
              <DebugRow label="  workers" value={l.active_worker_count} />
              <DebugRow label="  status" value={livenessLabels[livenessStatus(true, l)]} />
            </div>
          ))}
        </>
      )}
    </div>
  );
}
