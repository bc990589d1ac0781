// The stand-in's time: a common clock with an offset that the test switches can move forward
// (code and token expiry).
import { type Clock, systemClock } from '../../common/clock.js';

export class CloudClock {
  private offsetMs = 0;
  constructor(private readonly base: Clock = systemClock) {}
  now(): number {
    return this.base.now() + this.offsetMs;
  }
  iso(): string {
    return new Date(this.now()).toISOString();
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  reset(): void {
    this.offsetMs = 0;
  }
}
