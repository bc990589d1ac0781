import { PlaceholderScreen } from '../foundation/app/PlaceholderScreen.js';

export function SkillsLibrary() {
  return <PlaceholderScreen title="Skills Library" />;
}

export default SkillsLibrary;
