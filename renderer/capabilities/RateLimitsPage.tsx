import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function RateLimitsPage() {
  return <PlaceholderScreen title="Rate Limits" />;
}

export default RateLimitsPage;
