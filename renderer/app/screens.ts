// Screens fetched the first time their route is drawn; each keeps its module for the page's life.
import { lazy, type ComponentType } from 'react';

/**
 * React's lazy expects a module with a default export, while these modules export by name, so pick
 * takes the component out and the wrapper presents it as the default. M ties pick to the loaded
 * module's type, so a misspelt export fails to compile.
 */
function screen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * The lazy components are made once, at module level: making one during a render would give React
 * a new type each time and remount the screen. Drawing one needs a Suspense boundary above it.
 */
export const CloudComputerWindow = screen(() => import('../cloud-window/CloudComputerWindow.js'), (m) => m.CloudComputerWindow);
export const ColonyChatPage = screen(() => import('../conversations/ColonyChatPage.js'), (m) => m.ColonyChatPage);
export const QueenRoutingScreen = screen(() => import('../conversations/QueenRoutingScreen.js'), (m) => m.QueenRoutingScreen);
export const QueenDm = screen(() => import('../conversations/QueenDm.js'), (m) => m.QueenDm);
export const OrgChart = screen(() => import('../frame/OrgChart.js'), (m) => m.OrgChart);
export const SkillsLibrary = screen(() => import('../capabilities/SkillsLibrary.js'), (m) => m.SkillsLibrary);
export const PromptLibrary = screen(() => import('../conversations/PromptLibrary.js'), (m) => m.PromptLibrary);
export const MemoryLibraryPage = screen(() => import('../capabilities/MemoryLibraryPage.js'), (m) => m.MemoryLibraryPage);
export const CrmPage = screen(() => import('../gtm/CrmPage.js'), (m) => m.CrmPage);
export const CredentialsPage = screen(() => import('../capabilities/CredentialsPage.js'), (m) => m.CredentialsPage);
export const RateLimitsPage = screen(() => import('../capabilities/RateLimitsPage.js'), (m) => m.RateLimitsPage);
export const FoundryScreen = screen(() => import('../gtm/FoundryScreen.js'), (m) => m.FoundryScreen);
export const NotFoundPage = screen(() => import('../frame/NotFoundPage.js'), (m) => m.NotFoundPage);
