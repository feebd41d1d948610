import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ScryptPool } from './scrypt-pool.ts';

export const MIN_PASSWORD_LENGTH = 8;
// Above this a password is more likely a pasted blob than a secret; it also bounds hashing work.
export const MAX_PASSWORD_LENGTH = 1024;

/** scrypt with its parameters stored beside the hash: "scrypt$log2N$r$p$salt$hash". */
export class PasswordHasher {
  private readonly pool: ScryptPool;

  constructor(
    private readonly log2N: number,
    concurrency: number,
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

  private scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    return this.pool.hash({ password: password.normalize('NFKC'), salt, keyLength: 32, options });
  }

  private options(log2N: number, r: number, p: number): ScryptOptions {
    const N = 2 ** log2N;
    // node refuses anything above 32 MiB unless told; scrypt needs 128 * N * r bytes.
    return { N, r, p, maxmem: 256 * N * r };
  }
}
