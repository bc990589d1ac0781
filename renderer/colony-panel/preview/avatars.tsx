/*
 * Draws the round avatars for both sides of a conversation. Recipients get a grey silhouette
 * labelled with their name, in a size that suits a card or a picker row. The sender gets their
 * account picture when there is one and a neutral icon otherwise.
 */
import { UserRound } from 'lucide-react';
import type { AuthenticatedUser } from '../../../common/types/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import type { OutreachRecipient } from './outreach-recipient';

/**
 * Hidden from assistive technology because the wrapping span already carries the recipient's name.
 * The viewBox is fixed, so px scales the drawing without changing its shape.
 */
function Silhouette({ px }: { px: number }) {
  return (
    <svg viewBox="0 0 24 24" width={px} height={px} aria-hidden fill="#9ca3af">
      <circle cx="12" cy="8" r="4.5" />
      <path d="M3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5z" />
    </svg>
  );
}

/**
 * The circle and the silhouette scale together: lg pairs a 56px circle with a 32px figure, md a
 * 40px circle with a 24px one, at the default root size. ring takes extra classes, such as the
 * white outline ProfileCard adds.
 */
export function RecipientAvatar({ recipient, size = 'md', ring }: { recipient: OutreachRecipient; size?: 'md' | 'lg'; ring?: string }) {
  const lg = size === 'lg';
  return (
    <span role="img" aria-label={recipient.name}
      className={mergeClassNames('flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-gray-200', lg ? 'h-14 w-14' : 'h-10 w-10', ring)}>
      <Silhouette px={lg ? 32 : 24} />
    </span>
  );
}

/**
 * The 20px version for picker rows and the message header, with a 12px silhouette.
 */
export function RecipientPlaceholderAvatar({ recipient }: { recipient: OutreachRecipient }) {
  return (
    <span role="img" aria-label={recipient.name} className="flex h-5 w-5 shrink-0 items-center justify-center overflow-hidden rounded-full bg-gray-200">
      <Silhouette px={12} />
    </span>
  );
}

/**
 * Accepts null and undefined, so callers can render it before or without a signed-in user.
 */
export function SenderAvatar({ user }: { user: AuthenticatedUser | null | undefined }) {
  // The typeof test guards against a profile value that isn't a string, and the truthiness test
  // turns an empty string into null, so no img is rendered with an empty src.
  const url = typeof user?.avatar_url === 'string' && user.avatar_url ? user.avatar_url : null;
  if (url) {
    const alt = typeof user?.full_name === 'string' && user.full_name ? user.full_name : 'You';
    return <img src={url} alt={alt} className="h-8 w-8 shrink-0 rounded-full bg-white object-cover" />;
  }
  // Hidden from screen readers, since an icon standing for no particular picture would add nothing
  // to announce.
  return (
    <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-gray-200 text-gray-500" aria-hidden>
      <UserRound className="h-4 w-4" />
    </span>
  );
}

