import { extractArticleJob } from '../playlist/extract-job.ts';
import type { Services } from '../services.ts';
import { voicePreviewJob } from '../tts/previews-store.ts';
import type { JobKind } from './worker.ts';

/** Every job kind the workers handle. Append new ones here. */
export function jobKinds(services: Services): JobKind<never>[] {
  return [extractArticleJob(services), voicePreviewJob(services)] as JobKind<never>[];
}
