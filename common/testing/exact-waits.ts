// Unit and page tests read retry waits off their tables exactly; a case that looks at the spread
// sets a random source of its own.
import { beforeEach } from 'vitest';
import { setJitterSource } from '../jitter.js';

beforeEach(() => {
  setJitterSource(() => 1);
});
