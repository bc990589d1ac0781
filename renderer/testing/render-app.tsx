// The signed-in app's routes over the fake bridge, for page tests that reach a screen by its
// address with the shell's providers around it.
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { AppRoutes } from '../app/AppRoutes.js';
import { AuthGate } from '../foundation/gates/index.js';
import { MeProvider, ThemeProvider } from '../foundation/providers/index.js';
import type { FakeBridge } from './fake-bridge.js';

/** The answers every shell screen asks for at start: no colonies, one queen, a signed-in user. */
export function scriptSignedInShell(bridge: FakeBridge): void {
  bridge.replyApi('GET', '/discover', { body: { 'Your Agents': [] } });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }] } });
  const user = { id: 1, email: 'ada@example.com', firstname: 'Ada', lastname: 'L' };
  bridge.answer('getAuthenticatedUser', user);
  bridge.answer('validateSession', { user, preferences: {} });
  bridge.replyCloud('GET', '/v1/inbox/messages', { body: [] });
}

export function renderAppAt(path: string) {
  return render(
    <ThemeProvider>
      <AuthGate>
        <MemoryRouter initialEntries={[path]}>
          <MeProvider>
            <AppRoutes />
          </MeProvider>
        </MemoryRouter>
      </AuthGate>
    </ThemeProvider>,
  );
}
