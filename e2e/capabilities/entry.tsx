// The capability screens inside the providers the shell gives them; "?route=" picks the screen.
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { installProviderLogos } from '../../renderer/shared/index.js';
import { MemoryLibraryPage } from '../../renderer/capabilities/MemoryLibraryPage.js';
import { RateLimitsPage } from '../../renderer/capabilities/RateLimitsPage.js';
import { SkillsLibrary } from '../../renderer/capabilities/SkillsLibrary.js';
import { ColonyProvider } from '../../renderer/foundation/data/index.js';
import { MeProvider } from '../../renderer/foundation/providers/index.js';

installProviderLogos();

/**
 * `MemoryRouter` keeps its location out of the browser's address, so this hidden span is where a
 * test can read it, for example '/skills-library?tab=mcp'.
 */
function Where() {
  const l = useLocation();
  return <span data-testid="location" hidden>{`${l.pathname}${l.search}`}</span>;
}

export default function Entry() {
  // Comes from the page's real query, and `get` decodes it, so a route with a query of its own
  // must arrive encoded: '%2Fskills-library%3Ftab%3Dmcp' gives '/skills-library?tab=mcp'. The
  // router uses it as its first entry only; later moves stay inside the router.
  const route = new URLSearchParams(window.location.search).get('route') ?? '/skills-library';
  return (
    <MeProvider>
      <ColonyProvider>
        <MemoryRouter initialEntries={[route]}>
          <Where />
          <div className="h-screen">
            <Routes>
              <Route path="/skills-library" element={<SkillsLibrary />} />
              <Route path="/memory-library" element={<MemoryLibraryPage />} />
              <Route path="/rate-limits" element={<RateLimitsPage />} />
            </Routes>
          </div>
        </MemoryRouter>
      </ColonyProvider>
    </MeProvider>
  );
}
