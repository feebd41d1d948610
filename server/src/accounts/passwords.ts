import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { messages, retryLater } from '../http/errors.ts';
import { ScryptPool } from './scrypt-pool.ts';

export const MIN_PASSWORD_LENGTH = 8;
// Above this a password is more likely a pasted blob than a secret; it also bounds hashing work.
export const MAX_PASSWORD_LENGTH = 1024;

/**
 * scrypt with its parameters stored beside the hash: "scrypt$log2N$r$p$salt$hash". At most
 * `queueLimit` hashes wait for a thread; more are refused with 503 at once, so that a flood
 * cannot make every login wait behind it.
 */
export class PasswordHasher {
  private readonly pool: ScryptPool;
  private inFlight = 0;
  private averageMs = 100;

  constructor(
    private readonly log2N: number,
    private readonly concurrency: number,
    private readonly queueLimit = Number.POSITIVE_INFINITY,
  ) {
    this.pool = new ScryptPool(concurrency);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const r = 8;
    const p = 1;
    const key = await this.scrypt(password, salt, this.options(this.log2N, r, p));
    return ['scrypt', this.log2N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, log2N, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.scrypt(
      password,
      Buffer.from(salt, 'base64'),
      this.options(Number(log2N), Number(r), Number(p)),
    );
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  private async scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    const queued = this.inFlight - this.concurrency;
    if (queued >= this.queueLimit) {
      throw retryLater(503, messages.busy, this.averageMs);
    }
    this.inFlight++;
    const started = performance.now();
    try {
      return await this.pool.hash({
        password: password.normalize('NFKC'),
        salt,
        keyLength: 32,
        options,
      });
    } finally {
      this.inFlight--;
      // Queue time included: about how long the queue takes to drain now.
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
    }
  }

  private options(log2N: number, r: number, p: number): ScryptOptions {
    const N = 2 ** log2N;
    // node refuses anything above 32 MiB unless told; scrypt needs 128 * N * r bytes.
    return { N, r, p, maxmem: 256 * N * r };
  }
}
