import type { TaskOwner } from './pool.ts';

interface Waiting {
  bytes: number;
  owner: TaskOwner;
  order: number;
  grant(): void;
}

/**
 * Bytes of audio that the syntheses in flight may hold together (their samples stay on the speech
 * threads, only the encoded frames come back). A request waits until
 * its share fits; the next admitted is the one of the user with the fewest admitted, then the
 * smallest. One larger than the whole budget runs alone.
 */
export class SampleBudget {
  private used = 0;
  private readonly held = new Map<string, number>();
  private readonly waiting: Waiting[] = [];
  private arrivals = 0;

  constructor(readonly capacity: number) {}

  /** Resolves once admitted, with the function that gives the bytes back. */
  async acquire(bytes: number, owner: TaskOwner): Promise<() => void> {
    const share = Math.min(bytes, this.capacity);
    await new Promise<void>((grant) => {
      this.waiting.push({ bytes: share, owner, order: this.arrivals++, grant });
      this.admit();
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= share;
      const count = (this.held.get(owner.user) ?? 1) - 1;
      if (count === 0) this.held.delete(owner.user);
      else this.held.set(owner.user, count);
      this.admit();
    };
  }

  private admit(): void {
    for (;;) {
      const rank = (w: Waiting) => [this.held.get(w.owner.user) ?? 0, w.bytes, w.order];
      const next = [...this.waiting].sort((a, b) => {
        const [x, y] = [rank(a), rank(b)];
        return x[0]! - y[0]! || x[1]! - y[1]! || x[2]! - y[2]!;
      })[0];
      if (!next || this.used + next.bytes > this.capacity) return;
      this.waiting.splice(this.waiting.indexOf(next), 1);
      this.used += next.bytes;
      this.held.set(next.owner.user, (this.held.get(next.owner.user) ?? 0) + 1);
      next.grant();
    }
  }
}
