// The allowlist editor given 2,000 tools on 40 servers at once, for the bench figures.
import { ToolAllowlistEditor } from '../../renderer/capabilities/tool-access/ToolAllowlistEditor.js';
import type { AllowlistSnapshot } from '../../renderer/capabilities/tool-access/allowlist-model.js';

const SERVERS = 40;
const PER_SERVER = 50;
/**
 * 40 servers with 50 tools make the 2,000. The server's index is part of a tool's name, as in
 * s3_tool_7, so no two tools share one.
 */
const snapshot: AllowlistSnapshot = {
  enabled_mcp_tools: null,
  mcp_servers: Array.from({ length: SERVERS }, (_, s) => ({
    name: `server_${s}`,
    tools: Array.from({ length: PER_SERVER }, (_, t) => ({ name: `s${s}_tool_${t}`, description: `Tool ${t} of server ${s}` })),
  })),
  lifecycle: [{ name: 'ask_user', description: 'Ask the user' }],
  synthetic: [],
};

const w = window as unknown as { editorStart: number; editorRender?: number };
// Taken once the imports have been evaluated, so loading them is not part of the figure.
w.editorStart = performance.now();
/**
 * Stops the clock when the counts first appear in the DOM. Observers run before the browser
 * paints, so painting is not included.
 */
const seen = new MutationObserver(() => {
  if (w.editorRender === undefined && document.querySelector('[data-testid="tool-counts"]')) {
    w.editorRender = performance.now() - w.editorStart;
    seen.disconnect();
  }
});
seen.observe(document, { subtree: true, childList: true });

/**
 * The snapshot is answered from memory, which keeps network time out of the measurement.
 */
export default function Entry() {
  return (
    <div className="h-screen overflow-y-auto p-6">
      <ToolAllowlistEditor
        subjectKey="queen:bench"
        fetchSnapshot={async () => snapshot}
        saveAllowlist={async (names) => ({ enabled_mcp_tools: names })}
      />
    </div>
  );
}
