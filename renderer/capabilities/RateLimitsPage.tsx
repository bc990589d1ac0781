import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function RateLimitsPage() {
  return <PlaceholderScreen title="Rate Limits" />;
}

export default RateLimitsPage;
