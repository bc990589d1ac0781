import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function CredentialsPage() {
  return <PlaceholderScreen title="Credentials" />;
}

export default CredentialsPage;
