/*
 * Lists the links that lead from settings to the cloud account pages and opens the chosen one
 * through openDashboardPage. The rows come from the shared cloudDashboardLinks table, so a page is
 * added or removed there and not here. The component holds no state; its caller passes in the
 * email.
 */
import { ChevronRight } from 'lucide-react';
import { cloudDashboardLinks } from '../../shared/product-links.js';
import { openDashboardPage } from './dashboard-links.js';
import { SectionHeader } from './SettingsParts.js';

/**
 * A null or empty email drops the "Signed in as" line and leaves the links usable. Each path
 * doubles as the React key, so paths in the table must be unique.
 */
export function CloudDashboardSection({ email }: { email: string | null }) {
  return (
    <div className="space-y-4">
      <SectionHeader
        title="Cloud Dashboard"
        description="Account settings such as team management, keys and security live on the Velmora cloud. Click any item below to open it in your browser."
      />
      {email && <p className="text-xs text-zinc-500 dark:text-zinc-400">Signed in as {email}</p>}
      <ul className="space-y-2">
        {cloudDashboardLinks.map(({ label, description, path, icon: Icon }) => (
          <li key={path}>
            <button
              type="button"
              onClick={() => void openDashboardPage(path)}
              className="flex w-full items-center gap-3 rounded-xl border border-zinc-200 px-4 py-3 text-left hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800/60"
            >
              <Icon aria-hidden className="size-4 shrink-0 text-zinc-500 dark:text-zinc-400" />
              <span className="min-w-0 flex-1">
                <span className="block text-sm font-medium text-zinc-900 dark:text-zinc-100">{label}</span>
                <span className="block text-xs text-zinc-500 dark:text-zinc-400">{description}</span>
              </span>
              <ChevronRight aria-hidden className="size-4 text-zinc-400" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
