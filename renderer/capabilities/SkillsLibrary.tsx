import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function SkillsLibrary() {
  return <PlaceholderScreen title="Skills Library" />;
}

export default SkillsLibrary;
