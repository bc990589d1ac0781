import { Moon, Sun } from 'lucide-react';
import { useLocation } from 'react-router-dom';
import { useHeaderActions } from '../foundation/providers/ShellContexts.js';
import { useColony } from '../foundation/data/index.js';
import { useTheme } from '../foundation/providers/index.js';

const titles: Record<string, string> = {
  '': 'Home',
  'org-chart': 'Org Chart',
  'prompt-library': 'Prompt Library',
  'skills-library': 'Skills Library',
  'memory-library': 'Memory Library',
  credentials: 'Credentials',
  'rate-limits': 'Rate Limits',
  crm: 'CRM',
  foundry: 'Foundry',
  'queen-routing': 'New Colony',
};

function useRouteTitle(): string {
  const { pathname } = useLocation();
  const { colonies } = useColony();
  const [first, second] = pathname.replace(/^\/+/, '').split('/');
  if (first === 'colony' && second) return colonies.find((c) => c.id === second)?.name ?? second;
  if (first === 'queen') return 'Queen';
  return titles[first ?? ''] ?? 'Not found';
}

/** The header bar: route title, header actions of the routed screen and the theme switch. */
export function TopBar(_props: { onOpenQueenProfile(queenId: string): void }) {
  const { actions, leftActions } = useHeaderActions();
  const { theme, setTheme } = useTheme();
  const title = useRouteTitle();
  return (
    <header className="flex h-14 shrink-0 items-center gap-3 border-b border-zinc-200 bg-white/80 px-5 backdrop-blur dark:border-zinc-800 dark:bg-zinc-950/80">
      <h1 className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-50" data-testid="route-title">{title}</h1>
      {leftActions}
      <div className="ml-auto flex items-center gap-2">
        {actions}
        <button
          type="button"
          aria-label={theme === 'dark' ? 'Light theme' : 'Dark theme'}
          onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}
          className="rounded-lg p-1.5 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
        >
          {theme === 'dark' ? <Sun className="size-4" /> : <Moon className="size-4" />}
        </button>
      </div>
    </header>
  );
}

export default TopBar;
