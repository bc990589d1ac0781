// The app's one version, from its package manifest: the main process reports it, the page
// shows it, compares it with the published release and sends it with analytics.
import { version } from '../package.json';

export const APP_VERSION: string = version;
