/*
 * Starts analytics, then mounts one of two React trees, chosen once from the hash the window
 * opened with; without a `root` element nothing renders.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initAnalytics } from './foundation/analytics/analytics.js';
import { CloudTree, MainTree, isCloudWindowHash } from './app/PageRoot.js';
import './styles.css';

initAnalytics();
const cloudWindow = isCloudWindowHash(window.location.hash);
const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(<StrictMode>{cloudWindow ? <CloudTree /> : <MainTree />}</StrictMode>);
}
