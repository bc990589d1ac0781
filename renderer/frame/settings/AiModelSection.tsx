/*
 * Lets the user choose between two lineup models or turn to the premium panel. The section keeps
 * no state of its own: lineup and premiumActive come from the parent, and choices go back through
 * the two callbacks. Premium takes precedence in what is shown: while it is active neither card
 * appears selected and the grid is dimmed. The lineup value itself is not changed by that, so the
 * earlier card is marked again once premium is off.
 */
import { PremiumModelsPanel } from './PremiumModelsPanel.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';
import { SectionHeader } from './SettingsParts.js';

/**
 * Each string serves as the card's name, as the value compared for selected and as the value given
 * to onLineupChange, so a renamed choice has to change in all three.
 */
export type LineupChoice = 'Velm 2.1' | 'Velm-Swarm';

interface LineupCardProps {
  name: string;
  badge: string;
  description: string;
  /**
   * Computed by the parent with premium already taken into account; the card itself knows nothing
   * of premium.
   */
  selected: boolean;
  onSelect(): void;
}

/**
 * A real button with aria-pressed, so that the choice reaches assistive technology and is not told
 * by colour alone. A click calls onSelect even on the selected card, so the handler must accept
 * the value it already has.
 */
function LineupCard({ name, badge, description, selected, onSelect }: LineupCardProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={mergeClassNames(
        'flex flex-col gap-1.5 rounded-xl border p-4 text-left transition-colors',
        selected
          ? 'border-indigo-400 bg-indigo-50 dark:border-indigo-500/60 dark:bg-indigo-500/10'
          : 'border-zinc-200 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800/60',
      )}
    >
      <span className="flex items-center gap-2">
        <span aria-hidden className={mergeClassNames('size-2 rounded-full', selected ? 'bg-indigo-500' : 'bg-zinc-300 dark:bg-zinc-600')} />
        <span className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">{name}</span>
        <span
          className={mergeClassNames(
            'rounded px-1.5 py-0.5 text-[10px] font-medium uppercase tracking-wide',
            selected ? 'bg-indigo-600 text-white dark:bg-indigo-500' : 'bg-zinc-100 text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300',
          )}
        >
          {badge}
        </span>
      </span>
      <span className="text-xs leading-relaxed text-zinc-500 dark:text-zinc-400">{description}</span>
    </button>
  );
}

export interface AiModelSectionProps {
  /**
   * Keeps naming the lineup choice while premium is active, when no card is marked for it.
   */
  lineup: LineupChoice;
  onLineupChange(choice: LineupChoice): void;
  premiumActive: boolean;
  /**
   * Handed straight to PremiumModelsPanel; choosing a lineup card does not call it.
   */
  onPremiumActiveChange(active: boolean): void;
}

/**
 * With the second lineup chosen and premiumActive true, both cards get selected = false; when
 * premiumActive turns false with lineup unchanged, the second card gets true again.
 */
export function AiModelSection({ lineup, onLineupChange, premiumActive, onPremiumActiveChange }: AiModelSectionProps) {
  return (
    <div className="space-y-5">
      <SectionHeader title="AI Model" description="Choose the model that powers your velm. Each is optimized for a different part of the workflow." />
      <div>
        <p className="mb-2 text-xs font-medium uppercase tracking-wide text-zinc-500 dark:text-zinc-400">Velm lineup</p>
        <div
          aria-disabled={premiumActive}
          className={mergeClassNames('grid grid-cols-2 gap-3 transition', premiumActive && 'pointer-events-none opacity-50 grayscale')}
        >
          <LineupCard
            name="Velm 2.1"
            badge="Default"
            description="The core reasoning model behind every queen: strategic planning, conversation, tool orchestration and long-context decisions. Best for single-agent work that needs depth."
            selected={lineup === 'Velm 2.1' && !premiumActive}
            onSelect={() => onLineupChange('Velm 2.1')}
          />
          <LineupCard
            name="Velm-Swarm"
            badge="Multi-Agent"
            description="Built for colony operations where many Worker Bees run in parallel: fast, focused sub-tasks like code generation, data extraction and web scraping, with lower latency and lean token use."
            selected={lineup === 'Velm-Swarm' && !premiumActive}
            onSelect={() => onLineupChange('Velm-Swarm')}
          />
        </div>
      </div>
      <PremiumModelsPanel active={premiumActive} onActiveChange={onPremiumActiveChange} />
    </div>
  );
}
