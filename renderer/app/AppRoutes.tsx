/*
 * Maps each URL path to its screen. All paths but /cloud are nested in a route without a path of
 * its own, so they render inside ShellProviders. The cloud window stays outside that shell and
 * therefore brings its own Suspense boundary, which shows nothing while loading.
 */
import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { HomeScreen } from '../conversations/index.js';
import { ColonyRoute } from './ColonyRoute.js';
import * as screens from './screens.js';
import { SendersRedirect } from './SendersRedirect.js';
import { ShellProviders } from './ShellProviders.js';

/**
 * React Router ranks routes by how specific they are, so "*" catches only paths that no other
 * route matches. The /tool-library redirect replaces its history entry; without that, going Back
 * would land on it and redirect again.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route
        path="/cloud"
        element={(
          <Suspense fallback={null}>
            <screens.CloudComputerWindow />
          </Suspense>
        )}
      />
      <Route element={<ShellProviders />}>
        <Route path="/" element={<HomeScreen />} />
        <Route path="/colony/:colonyId" element={<ColonyRoute />} />
        <Route path="/queen-routing" element={<screens.QueenRoutingScreen />} />
        <Route path="/queen/:queenId" element={<screens.QueenDm />} />
        <Route path="/org-chart" element={<screens.OrgChart />} />
        <Route path="/skills-library" element={<screens.SkillsLibrary />} />
        <Route path="/prompt-library" element={<screens.PromptLibrary />} />
        <Route path="/tool-library" element={<Navigate to="/skills-library?tab=mcp" replace />} />
        <Route path="/memory-library" element={<screens.MemoryLibraryPage />} />
        <Route path="/crm" element={<screens.CrmPage />} />
        <Route path="/credentials" element={<screens.CredentialsPage />} />
        <Route path="/senders" element={<SendersRedirect />} />
        <Route path="/rate-limits" element={<screens.RateLimitsPage />} />
        <Route path="/foundry" element={<screens.FoundryScreen />} />
        <Route path="*" element={<screens.NotFoundPage />} />
      </Route>
    </Routes>
  );
}
