// The page side of the page harness: the fake bridge on `window.velm`, requests the test
// answers in Node, and the mount of the entry's component.
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { ApiRequestPayload, ApiResult, CloudRequestPayload } from '../common/types/index.js';
import { createFakeBridge } from '../renderer/testing/index.js';
import '../renderer/styles.css';

type HarnessWindow = Window & {
  __velmFake?: ReturnType<typeof createFakeBridge>;
  __velmHarnessMounted?: boolean;
  __velmHarnessApi?: (p: ApiRequestPayload) => Promise<ApiResult>;
  __velmHarnessCloud?: (p: CloudRequestPayload) => Promise<ApiResult>;
  __velmHarnessSetup?: string;
};

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

// At module load, so the bridge is there before any module of the component runs.
const w = window as HarnessWindow;
const bridge = createFakeBridge();
// A Blob cannot cross to Node: the file goes as its bytes.
async function plain(p: ApiRequestPayload): Promise<ApiRequestPayload> {
  if (!('upload' in p) || !(p.upload.data instanceof Blob)) return p;
  return { ...p, upload: { ...p.upload, data: new Uint8Array(await p.upload.data.arrayBuffer()) } };
}

for (const method of METHODS) {
  if (w.__velmHarnessApi) bridge.replyApi(method, /^\//, async (p) => w.__velmHarnessApi!(await plain(p)));
  if (w.__velmHarnessCloud) bridge.replyCloud(method, /^\//, (p) => w.__velmHarnessCloud!(p));
}
if (w.__velmHarnessSetup) (0, eval)(`(${w.__velmHarnessSetup})`)(bridge);
bridge.install();
w.__velmFake = bridge;

export function mount(Entry: ComponentType): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Entry />
    </StrictMode>,
  );
  w.__velmHarnessMounted = true;
}
