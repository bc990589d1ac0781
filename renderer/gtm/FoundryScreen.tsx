import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function FoundryScreen() {
  return <PlaceholderScreen title="Foundry" />;
}

export default FoundryScreen;
