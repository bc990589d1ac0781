/*
 * Offers the outreach channels as a fixed, ordered list, where an entry pairs an id and a label
 * with an icon component. The icons take the same props, so a caller can render an entry's icon
 * with a className without knowing whether it is an inline drawing or a lucide glyph.
 */
import { Mail } from 'lucide-react';
import type { ComponentType } from 'react';

export type IconProps = { className?: string };

/**
 * The even-odd rule cuts the letters out of the rounded square, so the background shows through
 * them; the square takes the surrounding text colour.
 */
function LinkedInMark({ className }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" role="img" aria-label="LinkedIn" className={className} fill="currentColor">
      <path
        fillRule="evenodd"
        d="M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3Zm1.2 7.8V18h2.7V9.8H6.2Zm1.35-4.3a1.55 1.55 0 1 0 0 3.1 1.55 1.55 0 0 0 0-3.1ZM10.9 9.8V18h2.7v-4.3c0-1.2.5-2 1.5-2s1.3.8 1.3 1.9V18h2.7v-4.9c0-2.3-1.1-3.5-3-3.5-1.2 0-2 .6-2.5 1.3V9.8h-2.7Z"
      />
    </svg>
  );
}

function XMark({ className }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" role="img" aria-label="X" className={className} fill="currentColor">
      <path d="M3 3h5.2l4.2 5.8L17.3 3h3.2l-6.6 7.6L21.2 21H16l-4.6-6.3L5.9 21H2.7l7.2-8.3L3 3Zm3 1.7 10.8 14.6h1.4L7.5 4.7H6Z" />
    </svg>
  );
}

function MailIcon({ className }: IconProps) {
  return <Mail aria-label="Email" className={className} />;
}

export interface OutreachChannel {
  id: 'linkedin' | 'email' | 'x';
  label: string;
  icon: ComponentType<IconProps>;
}

export const outreachChannels: readonly OutreachChannel[] = Object.freeze([
  { id: 'linkedin', label: 'LinkedIn', icon: LinkedInMark },
  { id: 'email', label: 'Email', icon: MailIcon },
  { id: 'x', label: 'X', icon: XMark },
]);
