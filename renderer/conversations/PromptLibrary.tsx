import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function PromptLibrary() {
  return <PlaceholderScreen title="Prompt Library" />;
}

export default PromptLibrary;
