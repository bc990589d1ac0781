/** A stand-in for the bridge bundle: exposes the transport to page code as `testBridge`. */
export const TEST_BRIDGE_SCRIPT = `
  var t = __velmTransport;
  Object.defineProperty(window, 'testBridge', {
    value: Object.freeze({ invoke: function (c, p, onProgress) { return t.invoke(c, p, onProgress); }, on: function (c, cb) { return t.on(c, cb); } }),
  });
`;

// A 1x1 PNG.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
