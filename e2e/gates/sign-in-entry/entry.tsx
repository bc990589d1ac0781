// The sign-in screen alone, for its browser hand-off states.
import { SignInScreen } from '../../../renderer/foundation/gates/index.js';

export default function Entry() {
  return <SignInScreen onSignedIn={() => {}} />;
}
