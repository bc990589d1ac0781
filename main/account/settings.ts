// Where the cloud API and the public web site live; environment settings win over the built-in bases.

export const PRODUCTION_CLOUD_API_BASE = 'https://api.velm.ai';
export const PRODUCTION_WEB_BASE = 'https://velm.ai';

export type Env = Record<string, string | undefined>;

export function cloudBaseFrom(env: Env): string {
  const v = env.VELM_CLOUD_API_BASE;
  return v ? v : PRODUCTION_CLOUD_API_BASE;
}

export function webBaseFrom(env: Env): string {
  const v = env.VELM_WEB_BASE;
  return v ? v : PRODUCTION_WEB_BASE;
}
