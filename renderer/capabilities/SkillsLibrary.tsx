// "/skills-library": the skill browser and, in its "MCP Tools" tab, who may use which tools.
import { Loader2, Sparkles } from 'lucide-react';
import { Suspense, lazy, useEffect, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router-dom';
import { mergeClassNames } from '../foundation/widgets/index.js';

// The tabs load on their own, so that reaching the route never waits for the markdown
// renderer and the dialogs behind them.
const SkillsBrowser = lazy(async () => ({ default: (await import('./skills/SkillsBrowser.js')).SkillsBrowser }));
const AgentAccess = lazy(async () => ({ default: (await import('./tool-access/AgentAccess.js')).AgentAccess }));
const loadingTab = <div className="flex items-center gap-2 py-8 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading…</div>;

type LibraryTab = 'skills' | 'mcp';

export function SkillsLibrary() {
  const [params] = useSearchParams();
  const { key } = useLocation();
  const queen = params.get('queen');
  const routeTab: LibraryTab = params.get('tab') === 'mcp' ? 'mcp' : 'skills';
  const [tab, setTab] = useState<LibraryTab>(routeTab);
  // every visit of the address (a profile's "Configure tools" while here) shows its tab
  useEffect(() => setTab(routeTab), [key, routeTab]);
  const tabButton = (id: LibraryTab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      onClick={() => setTab(id)}
      className={mergeClassNames(
        'rounded-md px-3 py-1.5 text-sm font-medium',
        tab === id ? 'bg-white text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-100' : 'text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
      )}
    >{label}</button>
  );
  return (
    <div className="h-full min-h-0 overflow-y-auto bg-zinc-50 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <div className="mx-auto max-w-6xl px-8 py-6">
        <header className="mb-4">
          <h1 className="flex items-center gap-2 text-xl font-semibold"><Sparkles className="size-5 text-indigo-500" />Skills</h1>
          <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">Browse every skill; pick a queen to configure her kit.</p>
        </header>
        <div role="tablist" aria-label="Skills library" className="mb-5 inline-flex rounded-lg bg-zinc-100 p-1 dark:bg-zinc-900">
          {tabButton('skills', 'Skills')}
          {tabButton('mcp', 'MCP Tools')}
        </div>
        <Suspense fallback={loadingTab}>
          {tab === 'skills' ? <SkillsBrowser startupQueenId={queen} routeKey={key} /> : <AgentAccess initialQueenId={queen} />}
        </Suspense>
      </div>
    </div>
  );
}

export default SkillsLibrary;
