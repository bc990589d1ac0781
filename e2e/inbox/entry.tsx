// The Inboxes view on its own page, as the e-mail workspace shows it.
import { setUserStorageScope } from '../../renderer/foundation/storage/index.js';
import { InboxesView } from '../../renderer/gtm/email/inbox/index.js';

setUserStorageScope('user-1:team-1');

export default function Entry() {
  return (
    <div className="flex h-screen flex-col bg-background text-foreground">
      <InboxesView onConnectAccount={() => document.body.setAttribute('data-connect-asked', '1')} />
    </div>
  );
}
