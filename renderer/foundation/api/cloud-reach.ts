// The words for a cloud call that reached no server (no network, the cloud down, a DNS failure).

export const CLOUD_UNREACHABLE_CODE = 'cloud_unreachable';

export const CLOUD_UNREACHABLE_TEXT =
  "Velmora's servers can't be reached. Check your internet connection — this catches up by itself once they answer.";
