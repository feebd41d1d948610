import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MIN_CHUNK_CHARACTERS, speechChunks } from './chunks.ts';

describe('chunks of speech', () => {
  it('cuts at sentence boundaries into balanced chunks, losing nothing', () => {
    const sentence = (n: number) => `Sentence number ${n} says Dr. Smith, who is 3.5 metres tall.`;
    const paragraphs = Array.from({ length: 12 }, (_, p) =>
      Array.from({ length: 8 }, (_, s) => sentence(p * 8 + s)).join(' '),
    );
    for (const parts of [1, 3, 7]) {
      const chunks = speechChunks(paragraphs, 'en', parts);
      assert.equal(chunks.length, parts);
      assert.equal(chunks.join('').replace(/\s+/g, ' ').trim(), paragraphs.join(' '));
      for (const chunk of chunks) {
        assert.match(
          chunk.trim(),
          /^Sentence number \d+ .* tall\.$/s,
          'each chunk holds whole sentences',
        );
      }
      const lengths = chunks.map((c) => c.length);
      assert.ok(Math.max(...lengths) < 1.5 * Math.min(...lengths), `balanced: ${lengths}`);
    }
  });

  it('makes no chunk shorter than the minimum unless the text is', () => {
    const short = ['One short sentence. And another.'];
    assert.deepEqual(speechChunks(short, 'en', 8), ['One short sentence. And another.\n\n']);
    const medium = [Array.from({ length: 40 }, () => 'A sentence of some length here.').join(' ')];
    const chunks = speechChunks(medium, 'en', 16);
    assert.equal(chunks.length, Math.floor(medium[0]!.length / MIN_CHUNK_CHARACTERS));
  });
});
