export { MainTree, CloudTree, isCloudWindowHash } from './PageRoot.js';
export { AppRoutes } from './AppRoutes.js';
export { ShellProviders } from './ShellProviders.js';
export { AppRoot, providerEventTarget } from './AppRoot.js';
export { AppLayout, isDebugChord } from './AppLayout.js';
export type { AppLayoutProps } from './AppLayout.js';
export { FirstRunEffects, starterColonyTemplate, starterColonyInstalledKey, tourStartDelayMs } from './FirstRunEffects.js';
export { SendersRedirect, sendersTarget, senderPrefillKeys } from './SendersRedirect.js';
export { ColonyRoute } from './ColonyRoute.js';
