// The CRM page as the app shows it, with the providers it reads, under a hash router; the queen's
// direct chat is a stub that shows where the hand-off led.
import { HashRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ColonyProvider } from '../../renderer/foundation/data/index.js';
import { MeProvider, RuntimeStatusProvider } from '../../renderer/foundation/providers/index.js';
import { setUserStorageScope, userStorage } from '../../renderer/foundation/storage/index.js';
import { CrmPage } from '../../renderer/gtm/CrmPage.js';

setUserStorageScope('user-1:team-1');
if (!window.location.hash) window.location.hash = '#/crm';

function QueenStub() {
  const location = useLocation();
  const first = userStorage.session.get<string | null>('queenFirstMessage:queen_sales', null);
  return (
    <div data-testid="queen-stub">
      <span data-testid="queen-route">{`${location.pathname}${location.search}`}</span>
      <span data-testid="queen-first">{first ?? ''}</span>
    </div>
  );
}

export default function Entry() {
  return (
    <RuntimeStatusProvider>
      <MeProvider>
        <HashRouter>
          <ColonyProvider>
            <div className="flex h-screen flex-col bg-white text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
              <Routes>
                <Route path="/crm" element={<CrmPage />} />
                <Route path="/queen/:queenId" element={<QueenStub />} />
              </Routes>
            </div>
          </ColonyProvider>
        </HashRouter>
      </MeProvider>
    </RuntimeStatusProvider>
  );
}
