import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function QueenRoutingScreen() {
  return <PlaceholderScreen title="Finding the right queen" />;
}

export default QueenRoutingScreen;
