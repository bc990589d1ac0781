// Who may use which tools: per queen, per colony, and the tool servers behind them.
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { buttonClass } from '../CapabilityDialog.js';
import { McpServersManager } from '../tool-servers/McpServersManager.js';
import { ColonyToolAccessTab } from './ColonyToolAccessTab.js';
import { QueenToolAccessTab } from './QueenToolAccessTab.js';

type AccessTab = 'queen' | 'colony' | 'mcp';
/**
 * The array order is the order on screen. The first string is the id compared with the state, the
 * second the visible label.
 */
const tabs: Array<[AccessTab, string]> = [['queen', 'By Queen'], ['colony', 'By Colony'], ['mcp', 'MCP Servers']];

/**
 * Just the active tab's panel is mounted, so leaving a tab drops that panel's own state, such as
 * the picked queen or colony, and coming back loads its list again. What must outlast a switch has
 * to be held here.
 */
export function AgentAccess({ initialQueenId }: { initialQueenId?: string | null }) {
  // Starting on 'queen' means a linked queen is in view at once, since initialQueenId is handed to
  // that panel alone.
  const [tab, setTab] = useState<AccessTab>('queen');
  // Held here because the button that sets it sits in the tab bar, while McpServersManager below
  // receives both the flag and its setter.
  const [addOpen, setAddOpen] = useState(false);
  return (
    <div>
      <p className="mb-3 text-xs font-medium text-zinc-500 dark:text-zinc-400">Tool Access · who can use which tools</p>
      <div className="mb-4 flex items-center gap-1 border-b border-zinc-200 dark:border-zinc-800">
        <div role="tablist" aria-label="Tool access" className="flex gap-1">
          {tabs.map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => setTab(id)}
              className={mergeClassNames(
                '-mb-px border-b-2 px-3 py-2 text-sm font-medium',
                tab === id ? 'border-indigo-500 text-indigo-600 dark:text-indigo-400' : 'border-transparent text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
              )}
            >{label}</button>
          ))}
        </div>
        {tab === 'mcp' && (
          <button type="button" className={mergeClassNames(buttonClass.primary, 'mb-1.5 ml-auto')} onClick={() => setAddOpen(true)}>
            <Plus className="size-4" />Add MCP Server
          </button>
        )}
      </div>
      {tab === 'queen' && <QueenToolAccessTab initialQueenId={initialQueenId} />}
      {tab === 'colony' && <ColonyToolAccessTab />}
      {tab === 'mcp' && <McpServersManager addOpen={addOpen} setAddOpen={setAddOpen} />}
    </div>
  );
}
