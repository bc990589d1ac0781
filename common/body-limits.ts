// Largest request bodies the runtime takes; the main process refuses larger page bodies
// before sending them. Uploads carry files up to 100 MiB plus their form framing.
export const MAX_JSON_BODY_BYTES = 32 * 1024 * 1024;
export const MAX_UPLOAD_BODY_BYTES = 128 * 1024 * 1024;

const mib = (n: number) => `${Math.round(n / 1024 / 1024)} MB`;

/** The refusal of a page body over the runtime's limit. */
export const UPLOAD_TOO_LARGE_TEXT = `request body too large: the upload is over ${mib(MAX_UPLOAD_BODY_BYTES)}`;
export const JSON_TOO_LARGE_TEXT = `request body too large: over ${mib(MAX_JSON_BODY_BYTES)}`;
