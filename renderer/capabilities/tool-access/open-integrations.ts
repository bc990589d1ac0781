// The integrations page of the web dashboard, where a provider is authorized.
import { webSiteBase } from '../../foundation/gates/index.js';
import { openExternalLink } from '../../foundation/widgets/index.js';

/** Opens the dashboard's integrations page in the system browser. */
export function openIntegrations(): void {
  openExternalLink(new URL('/dashboard/integrations', webSiteBase).toString());
}
