/** "Velm", or "Velm-<profile>" with the profile cleaned to a safe folder-name part. */
export function appName(profile: string | undefined = process.env.VELM_PROFILE): string {
  const cleaned = (profile ?? '').trim().replace(/[^A-Za-z0-9._-]/g, '-').slice(0, 32);
  return cleaned ? `Velm-${cleaned}` : 'Velm';
}
