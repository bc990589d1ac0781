import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function HomeScreen() {
  return (
    <PlaceholderScreen title="Home">
      <p className="text-sm text-zinc-500 dark:text-zinc-400">Your colonies and queens are listed in the sidebar.</p>
    </PlaceholderScreen>
  );
}

export default HomeScreen;
