import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from './config.ts';

describe('configuration', () => {
  it('reads the default article language as a language code', () => {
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
    for (const bad of ['english!', '12', 'e']) {
      assert.throws(() => loadConfig({ TTS_DEFAULT_LANGUAGE: bad }), /TTS_DEFAULT_LANGUAGE/, bad);
    }
  });
});
