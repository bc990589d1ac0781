import { useEffect } from 'react';
import { HashRouter, useLocation } from 'react-router-dom';
import { installProviderLogos } from '../../capabilities/index.js';
import { AnalyticsIdentify } from '../analytics/AnalyticsIdentify.js';
import { LiveSessionsProvider, PushedColoniesProvider } from '../data/index.js';
import { MeProvider, ModelProvider, RuntimeStatusProvider, ThemeProvider } from '../providers/index.js';
import { AppRoutes } from './AppRoutes.js';
import { AuthGate, ConfigGate, NoWorkspaceGate, UpdateGate } from '../gates/index.js';

// Every logo wrapper in every area draws from the integrations' logo table.
installProviderLogos();

/** A cloud computer window is recognised once, by the raw hash at load. */
export function isCloudWindowHash(hash: string): boolean {
  return hash.startsWith('#/cloud');
}

/** The main window: gates, account and runtime providers, then the routes. */
export function MainTree() {
  return (
    <ThemeProvider>
      <HashRouter>
        <UpdateGate>
          <AuthGate>
            <NoWorkspaceGate>
              <MeProvider>
                <AnalyticsIdentify />
                <PushedColoniesProvider>
                  <RuntimeStatusProvider>
                    <LiveSessionsProvider>
                      <ConfigGate>
                        <ModelProvider>
                          <AppRoutes />
                        </ModelProvider>
                      </ConfigGate>
                    </LiveSessionsProvider>
                  </RuntimeStatusProvider>
                </PushedColoniesProvider>
              </MeProvider>
            </NoWorkspaceGate>
          </AuthGate>
        </UpdateGate>
      </HashRouter>
    </ThemeProvider>
  );
}

/**
 * The routes of a cloud computer window. Its tree has no account providers, so only the
 * cloud page is drawn; a hash that leaves "#/cloud" reloads the page, which then mounts the
 * main tree as a fresh load would.
 */
function CloudRoutes() {
  const { pathname } = useLocation();
  const leftCloud = !isCloudWindowHash(window.location.hash);
  useEffect(() => {
    if (leftCloud) window.location.reload();
  }, [leftCloud, pathname]);
  return !leftCloud && pathname === '/cloud' ? <AppRoutes /> : null;
}

/** A cloud computer window: no gate and no account or runtime provider. */
export function CloudTree() {
  return (
    <ThemeProvider>
      <HashRouter>
        <CloudRoutes />
      </HashRouter>
    </ThemeProvider>
  );
}
