// Largest request bodies the runtime takes; the main process refuses larger page bodies
// before sending them. Uploads carry files up to 100 MiB plus their form framing.
export const MAX_JSON_BODY_BYTES = 32 * 1024 * 1024;
export const MAX_UPLOAD_BODY_BYTES = 128 * 1024 * 1024;
