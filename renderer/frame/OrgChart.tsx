import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function OrgChart() {
  return <PlaceholderScreen title="Org Chart" />;
}

export default OrgChart;
