// The integrations page of the web dashboard, where a provider is authorized.
import { openIntegrationsDashboard } from '../../shared/credentials/credentials-client.js';

/** Opens the dashboard's integrations page in the system browser. */
export function openIntegrations(): void {
  openIntegrationsDashboard().catch((err) => console.warn('[tools] could not open the integrations page:', err));
}
