/*
 * Gathers the job definitions of accounts, playlist, storage and speech into one list, building
 * each from the same services object.
 */
import { accountNoticeMailJob, resetCodeMailJob } from '../accounts/mail-jobs.ts';
import { extractArticleJob } from '../playlist/extract-job.ts';
import type { Services } from '../services.ts';
import { deleteFilesJob } from '../storage/file-deletion.ts';
import { collectLeftoversJob } from '../storage/leftovers.ts';
import { voicePreviewJob } from '../tts/previews-store.ts';
import { speakArticleJob } from '../tts/speech-job.ts';
import type { JobKind } from './worker.ts';

/** Every job kind the workers handle. Append new ones here. */
export function jobKinds(services: Services): JobKind<never>[] {
  // The kinds have different payload types; the cast gives them one element type, so the compiler
  // no longer checks payloads here.
  return [
    extractArticleJob(services),
    voicePreviewJob(services),
    speakArticleJob(services),
    deleteFilesJob(services),
    collectLeftoversJob(services),
    resetCodeMailJob(services),
    accountNoticeMailJob(services),
  ] as JobKind<never>[];
}
