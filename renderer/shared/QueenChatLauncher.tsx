import { QueenAvatar, type QueenAvatarQueen } from './avatars/QueenAvatar.js';

/** Counts on badges stop at "9+". */
export const badgeCount = (n: number): string => (n > 9 ? '9+' : String(n));

/** Room at the end of a scrolled page under the launcher (64 px and its 20 px from the corner), so nothing stays under it. */
export const launcherClearanceClass = 'pb-28';

/** Room kept free at the foot of a panel in the window's corner, so nothing of it ever lies under the launcher. */
export const launcherRoomClass = 'mb-24';

export interface QueenChatLauncherProps {
  queen: QueenAvatarQueen;
  onOpen(): void;
  unread?: number;
  title?: string;
}

/** A round button in the window's corner that opens a chat with a queen. */
export function QueenChatLauncher({ queen, onOpen, unread = 0, title }: QueenChatLauncherProps) {
  const label = title ?? `Chat with ${queen.name}`;
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onOpen}
      className="fixed right-5 bottom-5 z-40 size-16 rounded-full shadow-lg ring-2 ring-white transition-transform hover:scale-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:ring-zinc-900"
    >
      <QueenAvatar queen={queen} className="size-16 bg-white text-2xl dark:bg-zinc-900" />
      {unread > 0 && (
        <span
          data-testid="launcher-badge"
          className="absolute -top-1 -right-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-500 px-1 text-[11px] font-semibold text-white ring-2 ring-white dark:ring-zinc-900"
        >
          {badgeCount(unread)}
        </span>
      )}
    </button>
  );
}
