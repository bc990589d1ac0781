import { APP_VERSION } from '../../../common/app-version.js';
import type { LatestVersionInfo } from '../../../common/types/index.js';

/** This release; also the package version shown in the sidebar footer and sent with analytics. */
export const appVersion = APP_VERSION;

/** The public web site, whose front page offers every download. */
export const webSiteBase: string = (import.meta.env?.VITE_VELM_WEB_BASE as string | undefined) || 'https://velm.ai';

function partValue(part: string | undefined): number {
  if (part === undefined) return 0;
  const n = parseInt(part, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Dotted versions compared part by part, each by its leading digits ("7-beta" counts 7). */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = partValue(pa[i]) - partValue(pb[i]);
    if (d !== 0) return d;
  }
  return 0;
}

export type HostSystem = 'mac' | 'win' | 'linux';

export function hostSystem(userAgent: string = globalThis.navigator?.userAgent ?? ''): HostSystem {
  if (/mac/i.test(userAgent)) return 'mac';
  if (/win/i.test(userAgent)) return 'win';
  return 'linux';
}

/**
 * The installer for this computer's system. With none published for it, the web site's
 * download page: an installer for another system is of no use to the user.
 */
export function pickDownloadUrl(
  downloads: LatestVersionInfo['downloads'] | null | undefined,
  userAgent?: string,
): string {
  const url = downloads?.[hostSystem(userAgent)];
  return typeof url === 'string' && url !== '' ? url : webSiteBase;
}
