import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function PromptLibrary() {
  return <PlaceholderScreen title="Prompt Library" />;
}

export default PromptLibrary;
