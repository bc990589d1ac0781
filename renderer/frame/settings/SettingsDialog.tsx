/*
 * Frames the settings window: a modal with section navigation on the left and the chosen section
 * on the right. State that must survive a change of section, such as the profile form, the lineup
 * and the premium flag, is held here and passed down, because a section is unmounted when another
 * is chosen. The open flag belongs to the host; Escape, the close button, a press on the backdrop
 * and the start of the walkthrough all ask it to close through onClose.
 */
import { Bot, Cloud, HelpCircle, Terminal, User, X, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthenticatedUser } from '../../foundation/gates/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';
import { useDialogFocus } from '../../foundation/widgets/use-dialog-focus.js';
import { useTutorial } from '../tour/TutorialProvider.js';
import { AiModelSection, type LineupChoice } from './AiModelSection.js';
import { CloudDashboardSection } from './CloudDashboardSection.js';
import { DeveloperSection } from './DeveloperSection.js';
import { ProfileSection } from './ProfileSection.js';
import { SectionHeader } from './SettingsParts.js';
import { useDeveloperFeatures } from './useDeveloperFeatures.js';
import { useProfileForm } from './useProfileForm.js';

/**
 * A new section needs a member here, an entry in sectionList and a matching branch in the dialog's
 * body; the compiler does not point out a missing entry or branch.
 */
export type SettingsSection = 'profile' | 'byok' | 'cloud' | 'help' | 'developer';

/**
 * Pause in milliseconds between asking the dialog to close and starting the tour.
 */
export const walkthroughStartDelayMs = 120;

/**
 * Array order is the order in the navigation. Each entry prints its own group heading, so two
 * entries with the same group would show that heading twice.
 */
const sectionList: readonly { group: string; label: string; section: SettingsSection; icon: LucideIcon }[] = [
  { group: 'Account', label: 'Profile', section: 'profile', icon: User },
  { group: 'System', label: 'AI Model', section: 'byok', icon: Bot },
  { group: 'Cloud', label: 'Dashboard', section: 'cloud', icon: Cloud },
  { group: 'Help', label: 'Walkthrough', section: 'help', icon: HelpCircle },
  { group: 'Advanced', label: 'Developer', section: 'developer', icon: Terminal },
];

/**
 * With initialSection set, each opening jumps to that section; without it, the dialog reopens
 * where the user left it.
 */
export interface SettingsDialogProps {
  open: boolean;
  onClose(): void;
  initialSection?: SettingsSection;
}

/**
 * The app's settings window. Keep it mounted while closed: its state (section, unsaved
 * fields, model choices) lives as long as its host does.
 */
export function SettingsDialog({ open, onClose, initialSection }: SettingsDialogProps) {
  const [section, setSection] = useState<SettingsSection>(initialSection ?? 'profile');
  const [lineup, setLineup] = useState<LineupChoice>('Velm 2.1');
  // Kept here so the flag is still known after the AI Model section has been unmounted.
  const [premiumActive, setPremiumActive] = useState(false);
  const { user } = useAuthenticatedUser();
  const { start } = useTutorial();
  const form = useProfileForm(open, onClose);
  // The flag is true only while the developer page is actually on screen, and it changes when the
  // dialog closes or another section is chosen.
  const features = useDeveloperFeatures(open && section === 'developer');

  // useState reads initialSection only on the first mount, and the dialog stays mounted while
  // closed, so later openings need this effect. The current section is left out of the
  // dependencies on purpose: with initialSection 'cloud', a click on Profile stays on Profile
  // until the dialog is reopened or the prop changes.
  useEffect(() => {
    if (open && initialSection) setSection(initialSection);
  }, [open, initialSection]);

  // Closes first and starts the tour 120 ms later, which gives React time to remove the modal
  // overlay that would otherwise still cover the page.
  const startWalkthrough = useCallback(() => {
    onClose();
    setTimeout(() => start(), walkthroughStartDelayMs);
  }, [onClose, start]);

  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, { active: open, onEscape: onClose });

  // Must stay below the hooks: returning earlier would change how many run between closed and open
  // renders, which React forbids. Returning null removes the markup but keeps the state.
  if (!open) return null;

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-6"
      onMouseDown={(e) => {
        // Presses inside the panel bubble up here with a different target, so only the bare
        // backdrop closes the dialog. Using mouse down rather than click means that a text
        // selection dragged from a field out onto the backdrop does not close it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Settings"
        className="flex h-[min(640px,calc(100vh-48px))] w-[min(880px,calc(100vw-48px))] overflow-hidden rounded-2xl border border-zinc-200 bg-white shadow-2xl dark:border-zinc-800 dark:bg-zinc-900"
      >
        <nav aria-label="Settings sections" className="flex w-52 shrink-0 flex-col gap-3 border-r border-zinc-200 bg-zinc-50 p-4 dark:border-zinc-800 dark:bg-zinc-950/40">
          <h2 className="px-2 text-sm font-semibold text-zinc-900 dark:text-zinc-50">Settings</h2>
          {sectionList.map(({ group, label, section: s, icon: Icon }) => (
            <div key={s}>
              <p className="px-2 pb-1 text-[11px] font-medium uppercase tracking-wide text-zinc-400 dark:text-zinc-500">{group}</p>
              <button
                type="button"
                aria-current={section === s ? 'page' : undefined}
                onClick={() => setSection(s)}
                className={mergeClassNames(
                  'flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm',
                  section === s
                    ? 'bg-white font-medium text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-50'
                    : 'text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800/60',
                )}
              >
                <Icon aria-hidden className="size-4" />
                {label}
              </button>
            </div>
          ))}
        </nav>
        <div className="relative min-w-0 flex-1 overflow-y-auto p-6">
          <button
            type="button"
            aria-label="Close settings"
            onClick={onClose}
            className="absolute right-4 top-4 rounded-lg p-1.5 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
          >
            <X className="size-4" />
          </button>
          {section === 'profile' && <ProfileSection form={form} />}
          {section === 'byok' && (
            <AiModelSection lineup={lineup} onLineupChange={setLineup} premiumActive={premiumActive} onPremiumActiveChange={setPremiumActive} />
          )}
          {section === 'cloud' && <CloudDashboardSection email={user?.email || null} />}
          {section === 'help' && (
            <div className="space-y-4">
              <SectionHeader
                title="Walkthrough"
                description="Walk through the core Velm ideas in about a minute — queens, colonies, credentials, and the memory/skills/tools knobs that shape every queen."
              />
              <button
                type="button"
                onClick={startWalkthrough}
                className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500"
              >
                Start walkthrough
              </button>
            </div>
          )}
          {section === 'developer' && <DeveloperSection features={features} />}
        </div>
      </div>
    </div>
  );
}
