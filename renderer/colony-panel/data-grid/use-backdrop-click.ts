// Shared with chat's dialogs, so it lives among the foundation widgets.
export { useBackdropClick } from '../../foundation/widgets/use-backdrop-click.js';
export type { BackdropClickHandlers, BackdropClickOptions } from '../../foundation/widgets/use-backdrop-click.js';
