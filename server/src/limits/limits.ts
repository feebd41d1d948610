import type { Clock } from '../clock.ts';
import { messages, retryLater } from '../http/errors.ts';
import type { Counters } from './counters.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Counts one request on the key; answers 429 with Retry-After once the window's allowance is used. */
export async function enforceLimit(
  counters: Counters,
  clock: Clock,
  key: string,
  limit: Limit,
): Promise<void> {
  const state = await counters.add(key, limit.windowMs);
  if (state.count > limit.max) {
    throw retryLater(429, messages.tooManyRequests, state.endsAt.getTime() - clock.now().getTime());
  }
}
