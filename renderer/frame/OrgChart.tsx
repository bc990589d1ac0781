import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function OrgChart() {
  return <PlaceholderScreen title="Org Chart" />;
}

export default OrgChart;
