/*
 * Draws the strip above the open page from the URL, the colony data and the slots read through
 * useHeaderActions. The path picks the title: a colony, a queen, or none on other routes. A colony
 * title opens a modal whose id is kept here, while a queen title hands its id to the caller. The
 * account menu opens the settings dialog through state kept here too, so the dialog does not
 * depend on the menu staying open.
 */
import { Crown, Network } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { matchPath, useLocation } from 'react-router-dom';
import { personaForTemplate, useColony, type Colony } from '../foundation/data/index.js';
import { useHeaderActions } from '../foundation/providers/index.js';
import { AccountMenu } from './account/AccountMenu.js';
import { initialsOf } from './account/initials.js';
import { ColonySettingsModal } from './ColonySettingsModal.js';
import { SettingsDialog } from './settings/SettingsDialog.js';

export interface TopBarProps {
  onOpenQueenProfile(queenId: string): void;
}

const titleButton =
  'flex min-w-0 items-center gap-2 rounded-lg px-2 py-1 -mx-2 text-left hover:bg-zinc-100 dark:hover:bg-zinc-800';

function ColonyTitle({ id, colony, onOpen }: { id: string; colony: Colony | undefined; onOpen(): void }) {
  const inner = (
    <>
      <Network className="size-4 shrink-0 text-zinc-500" aria-hidden />
      <span className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-50">{colony?.name ?? id}</span>
    </>
  );
  // A colony missing from the list has no settings to open, so its raw id is shown as plain text
  // instead of a button.
  if (!colony) return <div className="flex min-w-0 items-center gap-2" data-testid="route-title">{inner}</div>;
  return (
    <button type="button" title="View colony settings" onClick={onOpen} className={titleButton} data-testid="route-title">
      {inner}
    </button>
  );
}

function QueenTitle({ id, onOpenQueenProfile }: { id: string; onOpenQueenProfile(queenId: string): void }) {
  const { queenProfiles, queens } = useColony();
  const profile = queenProfiles.find((q) => q.id === id);
  const entry = queens.find((q) => q.id === id);
  const persona = personaForTemplate(id);
  // Name and title fall back separately, from profile to list entry to template persona. Because
  // || is used, an empty string falls through as well: a profile with name "" and an entry named
  // Ava shows Ava, while the title may still come from the profile.
  const name = profile?.name || entry?.name || persona.name;
  const title = profile?.title || entry?.role || persona.role;
  const inner = (
    <>
      <Crown className="size-4 shrink-0 text-zinc-500" aria-hidden />
      <span className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-50">{name}</span>
      {title && (
        <span className="shrink-0 truncate rounded-full bg-zinc-100 px-2 py-0.5 text-xs font-medium text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">
          {title}
        </span>
      )}
    </>
  );
  // Only a loaded profile makes the title clickable; a list entry or persona is enough to label it
  // but leaves it plain text.
  if (!profile) return <div className="flex min-w-0 items-center gap-2" data-testid="route-title">{inner}</div>;
  return (
    <button type="button" title={`View ${name}'s profile`} onClick={() => onOpenQueenProfile(id)} className={titleButton} data-testid="route-title">
      {inner}
    </button>
  );
}

/** The header strip: who the open page is about, the screen's action slots and the account menu. */
export function TopBar({ onOpenQueenProfile }: TopBarProps) {
  const { actions, leftActions } = useHeaderActions();
  const { colonies, userProfile, userAvatarVersion, userHasAvatar } = useColony();
  const { pathname } = useLocation();
  // Mounted at the first opening and kept: the dialog's own state lives as long as the bar does.
  const [settingsMounted, setSettingsMounted] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Holds the id and not the colony, so the modal gets the current record on each render and goes
  // away if the colony leaves the list. It is separate from the route's id, so a change of path
  // alone does not close the modal.
  const [settingsColonyId, setSettingsColonyId] = useState<string | null>(null);

  // The pattern must match the whole path: /colony/scout gives "scout", but a longer path such as
  // /colony/scout/files gives null and shows no title.
  const colonyId = matchPath('/colony/:id', pathname)?.params.id ?? null;
  const queenId = matchPath('/queen/:id', pathname)?.params.id ?? null;
  const colony = colonyId ? colonies.find((c) => c.id === colonyId) : undefined;
  const settingsColony = settingsColonyId ? colonies.find((c) => c.id === settingsColonyId) : undefined;
  // A slot written as a condition with && can yield false, which React draws as nothing, so the
  // divider is dropped then too. The number 0 would be drawn, and so counts as content.
  const hasRight = actions !== null && actions !== undefined && actions !== false;

  return (
    <header data-testid="top-bar" className="relative z-30 flex h-14 shrink-0 items-center gap-3 border-b border-zinc-200 bg-white/80 px-5 backdrop-blur dark:border-zinc-800 dark:bg-zinc-950/80">
      <div className="flex min-w-0 flex-1 items-center gap-3">
        {colonyId && <ColonyTitle id={colonyId} colony={colony} onOpen={() => setSettingsColonyId(colonyId)} />}
        {queenId && <QueenTitle id={queenId} onOpenQueenProfile={onOpenQueenProfile} />}
        {leftActions}
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {actions}
        {hasRight && <span className="mx-1 h-5 w-px bg-zinc-200 dark:bg-zinc-700" aria-hidden />}
        <AccountMenu
          initials={initialsOf(userProfile.displayName)}
          onOpenSettings={() => {
            // Both updates land in one render, so the dialog's first mount already has open set to
            // true. Later openings only change settingsOpen, since settingsMounted never goes back
            // to false.
            setSettingsMounted(true);
            setSettingsOpen(true);
          }}
          avatarVersion={userAvatarVersion}
          userHasAvatar={userHasAvatar}
        />
      </div>
      {/* The header's blur makes it the frame of fixed children, so dialogs go to the page body. */}
      {settingsMounted && createPortal(<SettingsDialog open={settingsOpen} initialSection="profile" onClose={() => setSettingsOpen(false)} />, document.body)}
      {settingsColony && createPortal(<ColonySettingsModal colony={settingsColony} onClose={() => setSettingsColonyId(null)} />, document.body)}
    </header>
  );
}

export default TopBar;
