import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function CrmPage() {
  return <PlaceholderScreen title="CRM" />;
}

export default CrmPage;
