/*
 * Wraps the shell root in eight nested context providers, with ColonyProvider outermost and
 * CreateColonyProvider innermost. The component holds no state and takes no props; AppRoot and
 * what it renders can read each of these contexts.
 */
import { QueenDisconnectPromptProvider } from '../../capabilities/QueenDisconnectPromptProvider.js';
import { QueensAuthorizationPromptProvider } from '../../capabilities/QueensAuthorizationPromptProvider.js';
import { SessionUsageProvider } from '../../frame/SessionUsageProvider.js';
import { ColonyProvider, ColonyWorkersProvider } from '../data/index.js';
import { DebugEventsProvider } from '../debug/DebugEventsProvider.js';
import { AppRoot } from './AppRoot.js';
import { CreateColonyProvider, HeaderActionsProvider } from './shell-contexts.js';

/** The element of the shell's layout route: every shell provider around the shell root. */
export function ShellProviders() {
  // The nesting order matters: a React provider can read contexts only from providers further out,
  // so moving one inward hides its context from those it used to enclose.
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
