export { createFakeBridge, deferred } from './fake-bridge.js';
export type { FakeBridge, FakeBridgeOptions, FakeStream, PartialResult, RecordedCall, Reply, ReplyOptions } from './fake-bridge.js';
