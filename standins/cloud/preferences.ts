// How a PATCH of preferences lands on the stored ones.
import { BadInput, isPlainObject } from './http.js';

const TEXT_KEYS = ['company_website', 'theme', 'density'];
const MAX_QUEENS = 200;
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Top-level keys replace the stored value (null removes it). `queens` is merged per queen:
 * a named entry replaces the stored one in place, a new one goes at the end, null removes it,
 * and queens the patch does not name are kept. The key order is the user's queen order.
 */
export function mergePreferences(stored: Record<string, unknown>, patch: unknown): Record<string, unknown> {
  if (!isPlainObject(patch)) throw new BadInput('Preferences must be a JSON object.');
  const next: Record<string, unknown> = { ...stored };
  for (const [key, value] of Object.entries(patch)) {
    if (RESERVED.has(key)) throw new BadInput(`"${key}" is not a preference.`);
    if (key === 'queens') {
      if (value === null) {
        delete next.queens;
        continue;
      }
      if (!isPlainObject(value)) throw new BadInput('"queens" must map queen ids to their settings.');
      const queens: Record<string, unknown> = isPlainObject(stored.queens) ? { ...stored.queens } : {};
      for (const [id, entry] of Object.entries(value)) {
        if (RESERVED.has(id) || !/^[A-Za-z0-9_.-]{1,100}$/.test(id)) throw new BadInput(`"${id.slice(0, 40)}" is not a queen id.`);
        if (entry === null) delete queens[id];
        else if (isPlainObject(entry)) queens[id] = entry;
        else throw new BadInput(`The settings of ${id} must be an object.`);
      }
      if (Object.keys(queens).length > MAX_QUEENS) throw new BadInput('Too many queens.');
      next.queens = queens;
    } else if (value === null) {
      delete next[key];
    } else {
      if (TEXT_KEYS.includes(key) && typeof value !== 'string') throw new BadInput(`"${key}" must be text.`);
      next[key] = value;
    }
  }
  if (JSON.stringify(next).length > 256_000) throw new BadInput('Preferences are too large.');
  return next;
}
