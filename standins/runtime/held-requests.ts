// Requests the `hold` fault keeps waiting until a test lets them go: a test sees one arrive,
// changes what it likes meanwhile, releases it and sees its answer go out.
export type HeldState = 'held' | 'released' | 'delivered';

export interface HeldRequest {
  id: number;
  method: string;
  path: string;
  state: HeldState;
}

export class HeldRequests {
  private next = 1;
  private readonly seen: HeldRequest[] = [];
  private readonly gates = new Map<number, () => void>();

  /** Records the request and settles once a test releases it. */
  hold(method: string, path: string): { entry: HeldRequest; released: Promise<void> } {
    const entry: HeldRequest = { id: this.next++, method, path, state: 'held' };
    this.seen.push(entry);
    const released = new Promise<void>((open) => this.gates.set(entry.id, open));
    return { entry, released };
  }

  /** Lets the held requests go that have this id and whose path starts with `path` (all when neither is given); answers how many. */
  release(which: { path?: string; id?: number } = {}): number {
    let count = 0;
    for (const entry of this.seen) {
      if (entry.state !== 'held' || (which.path !== undefined && !entry.path.startsWith(which.path)) || (which.id !== undefined && entry.id !== which.id)) continue;
      entry.state = 'released';
      this.gates.get(entry.id)!();
      this.gates.delete(entry.id);
      count += 1;
    }
    return count;
  }

  delivered(entry: HeldRequest): void {
    entry.state = 'delivered';
  }

  list(): HeldRequest[] {
    return this.seen.map((e) => ({ ...e }));
  }
}
