// The page's entry holds the gates up to the sign-in screen; the signed-in app is its own chunk.
import { Suspense, lazy } from 'react';
import { HashRouter } from 'react-router-dom';
import { AuthGate } from '../foundation/gates/AuthGate.js';
import { Screen, Spinner } from '../foundation/gates/GateControls.js';
import { UpdateGate } from '../foundation/gates/UpdateGate.js';
import { ThemeProvider } from '../foundation/providers/ThemeProvider.js';

export { isCloudWindowHash } from './cloud-hash.js';

const loadSignedIn = () => import('./SignedInTree.js');
const SignedInTree = lazy(async () => ({ default: (await loadSignedIn()).SignedInTree }));
const CloudRoutes = lazy(async () => ({ default: (await loadSignedIn()).CloudRoutes }));

// Fetched while the user fills the form, so that signing in does not wait for it; a failure
// here is met again (and shown) when the tree is drawn.
const preloadSignedIn = () => { loadSignedIn().catch(() => {}); };

function Loading() {
  return (
    <Screen>
      <Spinner className="h-6 w-6" />
    </Screen>
  );
}

/** The main window: the update and sign-in gates, then the signed-in app. */
export function MainTree() {
  return (
    <ThemeProvider>
      <HashRouter>
        <UpdateGate>
          <AuthGate onSignInShown={preloadSignedIn}>
            <Suspense fallback={<Loading />}>
              <SignedInTree />
            </Suspense>
          </AuthGate>
        </UpdateGate>
      </HashRouter>
    </ThemeProvider>
  );
}

/** A cloud computer window: no gate and no account or runtime provider. */
export function CloudTree() {
  return (
    <ThemeProvider>
      <HashRouter>
        <Suspense fallback={null}>
          <CloudRoutes />
        </Suspense>
      </HashRouter>
    </ThemeProvider>
  );
}
