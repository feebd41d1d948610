import { retryLater } from '../http/errors.ts';
import { enforceLimit } from '../limits/limits.ts';
import type { Services } from '../services.ts';
import { sha256 } from './secrets.ts';

/** Failures of one source on one account kept in mind this long. */
export const FAILURE_WINDOW_MS = 24 * 60 * 60_000;
/** Failures of one source on one account before it has to wait. */
export const FREE_FAILURES = 5;
/** Failures on one account, from all sources, in an hour that count as an attack on it. */
export const ATTACK_FAILURES = 20;
const ATTACK_WINDOW_MS = 60 * 60_000;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 15 * 60_000;
const RESET_WINDOW_MS = 60 * 60_000;
const RESET_MAILS_PER_SOURCE = 3;

export const limitMessages = {
  wait: (ms: number) =>
    `Too many failed attempts for this account. Please wait ${waitText(ms)} and try again.`,
} as const;

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** How long a source waits after its nth failure on an account; doubling after the free ones. */
export function delayAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - free));
}

// Keys name the account by a digest: the table should not become a list of addresses.
const account = (email: string) => sha256(email).slice(0, 32);

/**
 * Limits on proving who one is (login, current password, reset codes) that a stranger cannot
 * turn against the owner: failures count per account *and* source, so a source without failures
 * on the account is never refused because of others'. While an account is under attack from
 * many sources, each of them gets one free failure instead of five.
 */
export class SignInLimits {
  constructor(private readonly services: Services) {}

  /** The per-source allowance of an endpoint, across all accounts. */
  async perSource(group: string, source: string): Promise<void> {
    const { authRateLimit: max, authRateWindowMs: windowMs } = this.services.config;
    await enforceLimit(this.services.counters, this.services.clock, `src:${group}:${source}`, {
      max,
      windowMs,
    });
  }

  /** Refuses with 429 while this source must still wait after its failures on the account. */
  async checkFailures(group: string, email: string, source: string): Promise<void> {
    const { counters, clock } = this.services;
    const mine = await counters.read(`fail:${group}:${account(email)}:${source}`);
    if (mine.count === 0) return;
    const all = await counters.read(`fail:${group}:${account(email)}`);
    const free = all.count >= ATTACK_FAILURES ? 1 : FREE_FAILURES;
    const waitMs = mine.lastAt.getTime() + delayAfter(mine.count, free) - clock.now().getTime();
    if (waitMs > 0) throw retryLater(429, limitMessages.wait(waitMs), waitMs);
  }

  async recordFailure(group: string, email: string, source: string): Promise<void> {
    const { counters } = this.services;
    await counters.add(`fail:${group}:${account(email)}:${source}`, FAILURE_WINDOW_MS);
    await counters.add(`fail:${group}:${account(email)}`, ATTACK_WINDOW_MS);
  }

  /** The source proved itself: its own failures on the account are forgotten. */
  async recordSuccess(group: string, email: string, source: string): Promise<void> {
    await this.services.counters.clear(`fail:${group}:${account(email)}:${source}`);
  }

  /**
   * Whether this request may mail the account a reset code. The same work is done whether the
   * address has an account or not. Beyond the hourly allowance per account, a source's first
   * request (no reset asked from it this hour, no failed login on the account) still gets its mail,
   * so strangers using up the allowance do not keep the owner from a code.
   */
  async allowResetMail(email: string, source: string): Promise<boolean> {
    const { counters, config } = this.services;
    const key = `reset:${account(email)}`;
    const fromSource = await counters.add(`${key}:${source}`, RESET_WINDOW_MS);
    const total = await counters.add(key, RESET_WINDOW_MS);
    const sourceAll = await counters.add(`reset-src:${source}`, RESET_WINDOW_MS);
    if (fromSource.count > RESET_MAILS_PER_SOURCE) return false;
    if (total.count <= config.resetMailsPerHour) return true;
    const failures = await counters.read(`fail:login:${account(email)}:${source}`);
    return fromSource.count === 1 && sourceAll.count === 1 && failures.count === 0;
  }
}
