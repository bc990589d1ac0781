/*
 * Holds the links, the onboarding contact and the dashboard entries the app points to. Each
 * address is settled once, when the module loads: a build setting wins, otherwise a page under
 * webSiteBase is used. The dashboard entries carry only paths, so whoever opens one has to supply
 * the site.
 */
import { KeyRound, Plug, ShieldCheck, Bell, User, Users, type LucideIcon } from 'lucide-react';
import { webSiteBase } from '../foundation/gates/versions.js';

export { webSiteBase };

/**
 * Outside a Vite build import.meta.env may be undefined; the empty object lets the reads below
 * fall through to their defaults instead of throwing.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export interface OnboardingContact {
  photo: string;
  name: string;
  role: string;
  profileUrl: string;
  bookingUrl: string;
}

// A drawn monogram until a real photo is configured; data URLs pass the page's image policy.
const monogramPhoto =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="#4f46e5"/>' +
      '<text x="32" y="41" font-family="system-ui,sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">VO</text></svg>',
  );

/**
 * The defaults use || rather than ??, so a setting that is present but empty also falls back.
 */
export const onboardingContact: Readonly<OnboardingContact> = Object.freeze({
  photo: env.VITE_VELM_ONBOARDING_PHOTO_URL || monogramPhoto,
  name: 'Velm Onboarding Team',
  role: 'Customer success',
  profileUrl: env.VITE_VELM_ONBOARDING_PROFILE_URL || `${webSiteBase}/about`,
  bookingUrl: env.VITE_VELM_ONBOARDING_BOOKING_URL || `${webSiteBase}/onboarding`,
});

export const extensionStoreUrl: string = env.VITE_VELM_EXTENSION_STORE_URL || `${webSiteBase}/browser-bridge`;

export const tutorialVideosUrl: string = env.VITE_VELM_TUTORIALS_URL || `${webSiteBase}/tutorials`;

export interface DashboardLink {
  label: string;
  description: string;
  /**
   * Starts with a slash and has no host, unlike the full addresses above.
   */
  path: string;
  icon: LucideIcon;
}

/**
 * Freezing is shallow: the list cannot gain, lose or swap entries at run time, but the entry
 * objects themselves are not frozen.
 */
export const cloudDashboardLinks: readonly DashboardLink[] = Object.freeze([
  { label: 'Integrations', description: 'Connected services — Slack, Gmail, Stripe, and more', path: '/dashboard/integrations', icon: Plug },
  { label: 'API Keys', description: 'Manage your Bring-Your-Own-Key credentials', path: '/dashboard/api-keys', icon: KeyRound },
  { label: 'Profile', description: 'Public identity, avatar, and display preferences', path: '/dashboard/profile', icon: User },
  { label: 'Team', description: 'Invite members, assign roles, manage seats', path: '/dashboard/team', icon: Users },
  { label: 'Security', description: 'Two-factor auth, active sessions, and audit log', path: '/dashboard/security', icon: ShieldCheck },
  { label: 'Notifications', description: 'Email and in-app alert preferences', path: '/dashboard/notifications', icon: Bell },
]);
