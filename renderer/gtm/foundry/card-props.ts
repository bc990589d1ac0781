/*
 * Gives each asset card the workspace state to read and a function that builds its footer.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { HarnessService } from './foundry-records.js';
import type { FoundryWorkspaceState } from './use-foundry-workspace.js';

export interface CardProps {
  ws: FoundryWorkspaceState;
  footer(service: HarnessService, defaultNote: string, icon: LucideIcon): ReactNode;
}
