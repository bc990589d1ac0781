import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function ColonyChatPage() {
  return <PlaceholderScreen title="Colony" />;
}

export default ColonyChatPage;
