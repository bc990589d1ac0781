// Addresses and names the Foundry shows that an installation may set.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The two public favicon services, tried in this order. */
export const faviconBases: readonly [string, string] = [
  env.VITE_VELM_FAVICON_BASE || 'https://icons.duckduckgo.com',
  env.VITE_VELM_FAVICON_FALLBACK_BASE || 'https://www.google.com',
];

/** The platform's public site as the blog texts name it. */
export const blogHost: string = env.VITE_VELM_BLOG_HOST || 'velm.ai';

export const sampleCompanyDomain = 'acme.com';
export const sampleSiteText = 'acme.com';
