// The prompt library on its own page, as the app's route shows it, for the long-list bench.
import { CreateColonyProvider } from '../../renderer/foundation/providers/index.js';
import { setUserStorageScope } from '../../renderer/foundation/storage/index.js';
import { PromptLibrary } from '../../renderer/conversations/prompts/PromptLibrary.js';

setUserStorageScope('user-1:team-1');

export default function Entry() {
  return (
    <CreateColonyProvider>
      <div className="h-screen bg-background text-foreground">
        <PromptLibrary />
      </div>
    </CreateColonyProvider>
  );
}
