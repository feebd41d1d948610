/*
 * Checks how text is cut into sentences, grouped into growing chunks and joined again with spaces
 * or paragraph breaks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chunkText, sentences, speechChunks } from './chunks.ts';

describe('chunks of speech', () => {
  const sentence = (n: number) => `Sentence number ${n} says Dr. Smith, who is 3.5 metres tall.`;
  // Eight sentences to a paragraph, so index 7 ends paragraph 0 and index 8 starts paragraph 1.
  const all = Array.from({ length: 120 }, (_, n) => ({
    paragraph: Math.floor(n / 8),
    text: sentence(n),
    spoken: sentence(n),
  }));

  it('keeps abbreviations inside their sentence', () => {
    assert.deepEqual(
      sentences(`${sentence(1)} ${sentence(2)}`, 'en').map((s) => s.trim()),
      [sentence(1), sentence(2)],
    );
  });

  it('speaks the first sentence alone, then chunks twice as long up to the most, losing nothing', () => {
    const chunks = speechChunks(all, 2000);
    assert.deepEqual(chunks.flat(), all);
    assert.equal(chunks[0]!.length, 1);
    const sizes = chunks.map((c) => c.reduce((sum, s) => sum + s.spoken.length, 0));
    // The last chunk is left out because it holds whatever remains and may be short.
    for (let i = 2; i < sizes.length - 1; i++) {
      assert.ok(sizes[i]! >= sizes[i - 1]!, `growing: ${sizes}`);
      // A chunk closes with the sentence that reaches its target, so it can run past 2000 by part
      // of a sentence.
      assert.ok(sizes[i]! < 2000 + sentence(0).length, `at most the most: ${sizes}`);
    }
    assert.deepEqual(speechChunks(all.slice(0, 1), 2000), [all.slice(0, 1)]);
  });

  it('ends a paragraph with a pause and joins the sentences of one with a space', () => {
    const [a, b, c] = [all[6]!, all[7]!, all[8]!];
    assert.equal(chunkText([a, b], c), `${a.spoken} ${b.spoken}\n\n`);
    assert.equal(chunkText([a], b), `${a.spoken} `);
    // Without a next sentence the paragraph counts as ended.
    assert.equal(chunkText([c]), `${c.spoken}\n\n`);
  });
});
