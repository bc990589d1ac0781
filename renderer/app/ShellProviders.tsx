/*
 * Nests the shell's context providers around AppRoot, so that everything in the shell root can
 * read them. A provider sees only the contexts of those outside it, so changing the order can cut
 * one off from a context it reads. As a layout route's element the stack stays mounted while child
 * routes change, and the providers' state outlasts a move between pages.
 */
import { QueenDisconnectPromptProvider } from '../capabilities/index.js';
import { QueensAuthorizationPromptProvider, SessionUsageProvider } from '../shared/index.js';
import { ColonyProvider, ColonyWorkersProvider } from '../foundation/data/index.js';
import { DebugEventsProvider } from '../foundation/debug/DebugEventsProvider.js';
import { AppRoot } from './AppRoot.js';
import { CreateColonyProvider, HeaderActionsProvider } from '../foundation/providers/ShellContexts.js';

/** The element of the shell's layout route: every shell provider around the shell root. */
export function ShellProviders() {
  return (
    <ColonyProvider>
      <HeaderActionsProvider>
        <ColonyWorkersProvider>
          <DebugEventsProvider>
            <SessionUsageProvider>
              <QueensAuthorizationPromptProvider>
                <QueenDisconnectPromptProvider>
                  <CreateColonyProvider>
                    <AppRoot />
                  </CreateColonyProvider>
                </QueenDisconnectPromptProvider>
              </QueensAuthorizationPromptProvider>
            </SessionUsageProvider>
          </DebugEventsProvider>
        </ColonyWorkersProvider>
      </HeaderActionsProvider>
    </ColonyProvider>
  );
}
