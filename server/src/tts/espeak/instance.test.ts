/*
 * Checks that an engine instance gives identical audio when reused, and that a failed run makes it
 * refuse further ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { prepareInstance } from './instance.ts';

const speak = (voice: string) =>
  [
    ['-v', voice, '-b', '1', '-f', '/text.txt', '-w', '/speech.wav'],
    { '/text.txt': 'On 4 July, 12 people met Dr. Smith. Were they late?' },
    ['/speech.wav'],
  ] as const;

describe('one engine instance for many runs', () => {
  it('speaks every run exactly as a fresh instance would, whatever ran before', async () => {
    const reused = await prepareInstance();
    const first = reused.run(...speak('en-us')).files['/speech.wav']!;
    // A different voice with a variant, then a listing, change the program's global state; the
    // memory copied back after each run has to undo that.
    reused.run(...speak('ru+f2'));
    reused.run(['--voices']);
    const again = reused.run(...speak('en-us')).files['/speech.wav']!;
    const fresh = (await prepareInstance()).run(...speak('en-us')).files['/speech.wav']!;
    // Guards the comparisons below, which equal but empty recordings would also pass.
    assert.ok(first.length > 40_000, `a WAV of ${first.length} bytes`);
    assert.deepEqual(again, first);
    assert.deepEqual(fresh, first);
  });

  it('is spent after a failed run, which reports what the program said', async () => {
    const instance = await prepareInstance();
    // The missing file makes the program end with a nonzero status.
    assert.throws(() => instance.run(['-f', '/missing.txt']), /eSpeak NG failed/);
    assert.equal(instance.usable, false);
    assert.throws(() => instance.run(['--voices']), /spent/);
  });
});
