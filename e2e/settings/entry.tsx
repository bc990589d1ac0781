// The settings dialog with the providers it reads, as the app frame hosts it: kept mounted
// while closed, opened at "profile".
import { useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { ColonyProvider } from '../../renderer/foundation/data/index.js';
import { AuthGate } from '../../renderer/foundation/gates/index.js';
import { MeProvider, ThemeProvider } from '../../renderer/foundation/providers/index.js';
import { SettingsDialog, TutorialProvider, useTutorial } from '../../renderer/frame/index.js';

function Host() {
  // Starts open, so the dialog is there from the first draw; closing it flips this flag, and the
  // button above it opens it again.
  const [open, setOpen] = useState(true);
  // Puts the tour's state into plain text, such as "tour off", so that it can be read from the
  // page whatever the tour itself draws.
  const { active, index } = useTutorial();
  return (
    <div className="min-h-screen bg-white p-4 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <button type="button" onClick={() => setOpen(true)}>
        Open settings
      </button>
      <span data-testid="tour-state">{active ? `tour on ${index}` : 'tour off'}</span>
      <SettingsDialog open={open} onClose={() => setOpen(false)} initialSection="profile" />
    </div>
  );
}

/**
 * Host sits innermost because a hook reads its context from a provider above it; useTutorial could
 * not be called here, outside TutorialProvider.
 */
export default function Entry() {
  return (
    <ThemeProvider>
      <MemoryRouter>
        <AuthGate>
          <MeProvider>
            <ColonyProvider>
              <TutorialProvider>
                <Host />
              </TutorialProvider>
            </ColonyProvider>
          </MeProvider>
        </AuthGate>
      </MemoryRouter>
    </ThemeProvider>
  );
}
