// The small icon of each contact handle kind and interaction type.
import {
  AtSign, Calendar, Eye, Hash, Mail, MessageSquareReply, Music, Phone, Sparkles, StickyNote, SquareCheck, Users, type LucideIcon,
} from 'lucide-react';
import type { ReactElement, SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement> & { className?: string };

/**
 * The props are spread after the defaults, so a caller can replace any of them, including the fill
 * and aria-hidden.
 */
function LinkedInMark(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden {...props}>
      <path d="M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm2.5 7v7.5H9V10H6.5Zm1.25-4a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8ZM11 10v7.5h2.5v-4c0-1.1.6-1.7 1.5-1.7s1.3.6 1.3 1.7v4h2.5v-4.6c0-2.3-1.2-3.1-2.8-3.1-1.2 0-2 .6-2.5 1.3V10H11Z" />
    </svg>
  );
}

function InstagramMark(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden {...props}>
      <rect x="3" y="3" width="18" height="18" rx="5" />
      <circle cx="12" cy="12" r="4" />
      <circle cx="17.5" cy="6.5" r="0.6" fill="currentColor" />
    </svg>
  );
}

/**
 * Keys are both identity types and column names, so one service can appear twice: 'linkedin_url'
 * and 'linkedin' give the same mark. The match is exact, including case.
 */
const handleIcons: Record<string, LucideIcon | ((p: IconProps) => ReactElement)> = {
  email: Mail, primary_email: Mail, phone: Phone,
  linkedin_url: LinkedInMark, linkedin: LinkedInMark,
  x_handle: AtSign, x: AtSign, twitter: AtSign,
  instagram_handle: InstagramMark, instagram: InstagramMark,
  tiktok_handle: Music, tiktok: Music,
};

/**
 * A kind without an entry, such as 'github_user', gets the hash sign. A passed className replaces
 * the default whole, so a caller that only wants a colour must repeat the size.
 */
export function HandleIcon({ kind, className = 'size-3.5' }: { kind: string; className?: string }) {
  const Icon = handleIcons[kind] ?? Hash;
  return <Icon aria-hidden className={className} />;
}

const interactionIcons: Record<string, LucideIcon> = {
  call: Phone, email: Mail, meeting: Users, note: StickyNote, reply: MessageSquareReply, visit: Eye, buying_signal: Sparkles, task: SquareCheck,
};

/**
 * Types without an entry get the calendar. The className rule is the same as for HandleIcon.
 */
export function InteractionIcon({ type, className = 'size-3.5' }: { type: string; className?: string }) {
  const Icon = interactionIcons[type] ?? Calendar;
  return <Icon aria-hidden className={className} />;
}
