// The data browser where the colony side panel will hold it: a narrow panel at the window's right.
import { ColonyDataBrowser } from '../../renderer/colony-panel/index.js';
import { setUserStorageScope } from '../../renderer/foundation/storage/index.js';

// What sign-in does in the app: choices are kept per user and team.
setUserStorageScope('user-1:team-1');

export default function Entry() {
  const colony = new URLSearchParams(window.location.search).get('colony');
  return (
    <div className="flex h-screen justify-end bg-zinc-50 dark:bg-zinc-900">
      <aside className="flex h-full w-[560px] flex-col border-l border-zinc-200 bg-white p-3 dark:border-zinc-800 dark:bg-zinc-950">
        <ColonyDataBrowser colonyName={colony} />
      </aside>
    </div>
  );
}
