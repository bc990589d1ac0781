// Test switches of the workspace paths, the embed proxy and the machine.
export type StartFault = '500' | 'non-json' | '401';
export type HydrateMode = 'not-initialized' | 'paused' | '500' | 'slow';
export type StartOmission = 'access_token' | 'velmApi' | 'pushedColonies';

export interface Countdown<T> {
  value: T;
  /** how many requests it hits before it goes away; unlimited when absent */
  times?: number;
}

export interface WorkspaceSwitchSet {
  rotateOnNextStart: boolean;
  /** left out of the next start answer only */
  nextStartOmit: StartOmission[];
  startFault: Countdown<StartFault> | null;
  startDelayMs: number;
  hydrate: (Countdown<HydrateMode> & { delayMs?: number }) | null;
  /** the machine's own 502: a long body after REAL_502_DELAY_MS */
  real502: Countdown<true> | null;
  failPin: boolean;
  /** delay of the machine's discover and session lists */
  slowListsMs: number;
  /** token life in seconds; the setting's value when null */
  embedTtlS: number | null;
  /** seconds without a heartbeat before a running machine is paused; the setting's value when null */
  idleS: number | null;
}

export const REAL_502_DELAY_MS = 1700;
const FAULTS: StartFault[] = ['500', 'non-json', '401'];
const MODES: HydrateMode[] = ['not-initialized', 'paused', '500', 'slow'];
const OMISSIONS: StartOmission[] = ['access_token', 'velmApi', 'pushedColonies'];

export function emptyWorkspaceSwitches(): WorkspaceSwitchSet {
  return {
    rotateOnNextStart: false, nextStartOmit: [], startFault: null, startDelayMs: 0, hydrate: null, real502: null,
    failPin: false, slowListsMs: 0, embedTtlS: null, idleS: null,
  };
}

const whole = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function countdown<T extends string>(v: unknown, key: string, allowed: T[], field: string): Countdown<T> & { delayMs?: number } | string {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return `${key} must be an object`;
  const r = v as Record<string, unknown>;
  if (!allowed.includes(r[field] as T)) return `${key}.${field} must be one of ${allowed.join(', ')}`;
  if (r.times !== undefined && !whole(r.times)) return `${key}.times must be a whole number`;
  if (r.delayMs !== undefined && !whole(r.delayMs)) return `${key}.delayMs must be a whole number`;
  return { value: r[field] as T, times: r.times as number | undefined, delayMs: r.delayMs as number | undefined };
}

/** Merges the given fields into `current`; answers the new set or why it was refused. */
export function mergeWorkspaceSwitches(current: WorkspaceSwitchSet, body: Record<string, unknown>): WorkspaceSwitchSet | string {
  const next = structuredClone(current);
  for (const [k, v] of Object.entries(body)) {
    switch (k) {
      case 'rotateOnNextStart':
      case 'failPin':
        if (typeof v !== 'boolean') return `${k} must be true or false`;
        next[k] = v;
        break;
      case 'nextStartOmit':
        if (!Array.isArray(v) || v.some((x) => !OMISSIONS.includes(x as StartOmission))) return `nextStartOmit must list some of ${OMISSIONS.join(', ')}`;
        next.nextStartOmit = v as StartOmission[];
        break;
      case 'startFault': {
        if (v === null) { next.startFault = null; break; }
        const c = countdown(v, k, FAULTS, 'kind');
        if (typeof c === 'string') return c;
        next.startFault = { value: c.value, times: c.times };
        break;
      }
      case 'hydrate': {
        if (v === null) { next.hydrate = null; break; }
        const c = countdown(v, k, MODES, 'mode');
        if (typeof c === 'string') return c;
        next.hydrate = c;
        break;
      }
      case 'real502':
        if (v === null || v === false) next.real502 = null;
        else if (v === true) next.real502 = { value: true };
        else if (v && typeof v === 'object' && whole((v as Record<string, unknown>).times)) next.real502 = { value: true, times: (v as { times: number }).times };
        else return 'real502 must be true, false or {times}';
        break;
      case 'startDelayMs':
      case 'slowListsMs':
        if (!whole(v)) return `${k} must be a whole number`;
        next[k] = v;
        break;
      case 'embedTtlS':
      case 'idleS':
        if (v !== null && !(typeof v === 'number' && v > 0)) return `${k} must be a positive number or null`;
        next[k] = v as number | null;
        break;
      default:
        return `unknown switch "${k}"`;
    }
  }
  return next;
}

/** Takes one hit of a countdown switch: its value while it lasts, else null. */
export function takeHit<T>(c: Countdown<T> | null): T | null {
  if (!c) return null;
  if (c.times !== undefined) {
    if (c.times <= 0) return null;
    c.times -= 1;
  }
  return c.value;
}
