/*
 * Calls loadConfig with small hand-made environments, so the settings of the machine running the
 * tests play no part. It covers the reading of the default language and of the bucket settings,
 * including the input that must stop the start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from './config.ts';

describe('configuration', () => {
  it('reads the default article language as a language code', () => {
    // An empty string counts as unset; region parts are dropped and case is folded, so "PT_br"
    // gives "pt".
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['de', 'de'],
      ['en-GB', 'en'],
      ['PT_br', 'pt'],
    ];
    for (const [setting, code] of cases) {
      assert.equal(loadConfig({ TTS_DEFAULT_LANGUAGE: setting }).defaultLanguage, code, setting);
    }
    // The pattern requires the variable's name in the error, so that an operator can tell which
    // setting to correct.
    for (const bad of ['english!', '12', 'e']) {
      assert.throws(() => loadConfig({ TTS_DEFAULT_LANGUAGE: bad }), /TTS_DEFAULT_LANGUAGE/, bad);
    }
  });

  it('keeps files on disk unless a bucket is named, and takes a key pair whole or not at all', () => {
    assert.equal(loadConfig({}).s3, null);
    assert.deepEqual(
      loadConfig({
        S3_BUCKET: 'audio',
        S3_ENDPOINT: 'http://10.0.0.5:9000',
        S3_FORCE_PATH_STYLE: 'true',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
      }).s3,
      {
        bucket: 'audio',
        endpoint: 'http://10.0.0.5:9000',
        region: 'us-east-1',
        accessKeyId: 'id',
        secretAccessKey: 'secret',
        forcePathStyle: true,
      },
    );
    assert.equal(loadConfig({ S3_BUCKET: 'audio' }).s3?.accessKeyId, null, 'the SDK finds its own');
    // One half of the pair is text and the other null, so their truth values differ and loading
    // throws.
    assert.throws(
      () => loadConfig({ S3_BUCKET: 'audio', S3_ACCESS_KEY_ID: 'id' }),
      /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/,
    );
  });
});
