import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function CredentialsPage() {
  return <PlaceholderScreen title="Credentials" />;
}

export default CredentialsPage;
