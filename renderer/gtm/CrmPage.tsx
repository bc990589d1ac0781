import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function CrmPage() {
  return <PlaceholderScreen title="CRM" />;
}

export default CrmPage;
