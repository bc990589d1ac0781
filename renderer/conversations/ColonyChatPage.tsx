import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function ColonyChatPage() {
  return <PlaceholderScreen title="Colony" />;
}

export default ColonyChatPage;
