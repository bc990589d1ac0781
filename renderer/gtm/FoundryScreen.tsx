import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function FoundryScreen() {
  return <PlaceholderScreen title="Foundry" />;
}

export default FoundryScreen;
