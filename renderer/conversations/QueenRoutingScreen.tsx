import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function QueenRoutingScreen() {
  return <PlaceholderScreen title="Finding the right queen" />;
}

export default QueenRoutingScreen;
