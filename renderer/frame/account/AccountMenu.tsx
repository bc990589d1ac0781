/*
 * Draws the round account button and its dropdown, and owns whether the menu and the inbox popover
 * are open. A single useInbox call supplies everything about messages: the unread count drives
 * both the dot on the button and the badge in the menu, and the list goes on to the popover.
 * Settings are not held here; that entry only tells the parent. Each entry closes the menu first
 * and then does its work.
 */
import { Inbox, PlayCircle, UserCog } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { apiUrl, desktopApi } from '../../foundation/api/index.js';
import { useDismiss, useMenuKeys } from '../../foundation/widgets/index.js';
import { InboxPopover } from '../inbox/InboxPopover.js';
import { useInbox } from '../inbox/useInbox.js';
import { tutorialVideosUrl } from '../../shared/product-links.js';
import { unreadBadgeText } from './initials.js';

export interface AccountMenuProps {
  initials: string;
  onOpenSettings(): void;
  /**
   * Becomes the v parameter of the photo URL, so a new number gives a new address and the browser
   * loads the image again instead of reusing the earlier one.
   */
  avatarVersion: number;
  userHasAvatar: boolean;
}

const entryClass =
  'flex w-full items-center gap-2.5 rounded-lg px-2.5 py-2 text-left text-sm text-zinc-700 hover:bg-zinc-100 hover:text-zinc-900 dark:text-zinc-300 dark:hover:bg-zinc-800 dark:hover:text-zinc-50';

/** The avatar at the top bar's right end, its menu and the inbox it opens. */
export function AccountMenu({ initials, onOpenSettings, avatarVersion, userHasAvatar }: AccountMenuProps) {
  const { messages, unread, loadError, refresh } = useInbox();
  const [menuOpen, setMenuOpen] = useState(false);
  const [inboxOpen, setInboxOpen] = useState(false);
  // Starts from the prop but can turn false by itself: when the image fails to load, the button
  // falls back to the initials, or to "U" if there are none.
  const [photo, setPhoto] = useState(userHasAvatar);
  // Wraps the button as well as the menu. If a press on the button counted as outside, the menu
  // would close on that press and the click's toggle would open it straight away again.
  const root = useRef<HTMLDivElement>(null);

  // Gives the photo another try after a failed load. If version 3 failed and userHasAvatar stays
  // true, the step to version 4 sets photo back to true; without avatarVersion in the list the
  // initials would remain.
  useEffect(() => setPhoto(userHasAvatar), [userHasAvatar, avatarVersion]);

  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useDismiss(menuOpen, root, () => setMenuOpen(false));
  useMenuKeys(menu, menuOpen, button);

  return (
    <div ref={root} className="relative">
      <button
        ref={button}
        type="button"
        title="Account"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((o) => !o)}
        className="relative flex size-8 items-center justify-center rounded-full bg-indigo-600 text-xs font-semibold text-white ring-offset-2 ring-offset-white hover:ring-2 hover:ring-indigo-300 dark:ring-offset-zinc-950 dark:hover:ring-indigo-700"
      >
        {photo ? (
          <img
            src={apiUrl(`/config/profile/avatar?v=${avatarVersion}`)}
            alt=""
            className="size-8 rounded-full object-cover"
            onError={() => setPhoto(false)}
          />
        ) : (
          <span aria-hidden>{initials || 'U'}</span>
        )}
        {/* named by this text, not a label, so the initials on show need not be part of the name */}
        <span className="sr-only">Account</span>
        {unread > 0 && (
          <span
            data-testid="account-unread-dot"
            className="absolute -top-0.5 -right-0.5 size-2.5 animate-pulse rounded-full bg-red-500 ring-2 ring-white dark:ring-zinc-950"
          />
        )}
      </button>
      {menuOpen && (
        <div
          ref={menu}
          role="menu"
          aria-label="Account menu"
          className="absolute top-full right-0 z-50 mt-2 w-56 rounded-xl border border-zinc-200 bg-white p-1.5 shadow-xl dark:border-zinc-700 dark:bg-zinc-900"
        >
          <button
            type="button"
            role="menuitem"
            className={entryClass}
            onClick={() => {
              // Closing the menu removes the clicked entry from the page, so focus cannot return
              // to it when the settings dialog closes; the avatar button is what remains.
              setMenuOpen(false);
              onOpenSettings();
            }}
          >
            <UserCog className="size-4 text-zinc-500" aria-hidden />
            Profile &amp; settings
          </button>
          <button
            type="button"
            role="menuitem"
            className={entryClass}
            onClick={() => {
              setMenuOpen(false);
              setInboxOpen(true);
              // The popover opens at once with the messages already held, and the reload runs
              // behind it without being awaited.
              void refresh();
            }}
          >
            <Inbox className="size-4 text-zinc-500" aria-hidden />
            <span className="flex-1">Inbox</span>
            {unread > 0 && (
              <span className="min-w-5 rounded-full bg-red-500 px-1.5 text-center text-[11px] leading-5 font-semibold text-white">
                {unreadBadgeText(unread)}
              </span>
            )}
          </button>
          <button
            type="button"
            role="menuitem"
            className={entryClass}
            onClick={() => {
              setMenuOpen(false);
              // Promise.resolve accepts a plain value or a promise, so catch can be chained either
              // way. A rejected open is dropped silently: the menu is already closed and no
              // message is shown.
              void Promise.resolve(desktopApi.openExternal(tutorialVideosUrl)).catch(() => {});
            }}
          >
            <PlayCircle className="size-4 text-zinc-500" aria-hidden />
            <span className="flex-1">Tutorial</span>
            <span className="rounded bg-indigo-500/15 px-1.5 py-0.5 text-[10px] font-semibold text-indigo-600 dark:text-indigo-300">New</span>
          </button>
        </div>
      )}
      {inboxOpen && <InboxPopover messages={messages} loadError={loadError} onClose={() => setInboxOpen(false)} onChanged={refresh} />}
    </div>
  );
}
