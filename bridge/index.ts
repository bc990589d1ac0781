// Runs in every app page before the page's own code and exposes `window.velm`.
import { createVelm, type BridgeTransport } from './create-velm.js';

declare const __velmTransport: BridgeTransport;

Object.defineProperty(globalThis, 'velm', {
  value: createVelm(__velmTransport),
  writable: false,
  configurable: false,
  enumerable: true,
});
