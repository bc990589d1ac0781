/*
 * Configures the dev server and the build of the page under `renderer`, and writes the allowed
 * analytics sources into its HTML. Those sources are worked out once, when the config loads.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { resolve } from 'node:path';
import { analyticsConnectSources, readAnalyticsSettings } from './renderer/foundation/analytics/settings.js';

export default defineConfig(({ mode }) => {
  // The page may talk to the analytics service only when a key is configured.
  const env = { ...loadEnv(mode, resolve('renderer'), 'VITE_'), ...process.env };
  const analytics = analyticsConnectSources(readAnalyticsSettings(env));
  return {
    root: 'renderer',
    base: './',
    plugins: [
      react(),
      tailwindcss(),
      {
        name: 'velm-csp-analytics',
        // Each source brings its own leading space, so it can follow other entries directly; an
        // empty list just removes the placeholder.
        transformIndexHtml: (html: string) => html.replace('%VELM_ANALYTICS_CONNECT%', analytics.map((o) => ` ${o}`).join('')),
      },
    ],
    server: { port: 5173, strictPort: true },
    build: { outDir: '../dist/renderer', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  };
});
