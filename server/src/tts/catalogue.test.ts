/*
 * Checks the language and voice records built from engines' voice lists, first with stub engines
 * whose lists are fixed here, then with the real eSpeak NG and Flite engines on worker threads.
 * The stub cases compare exact ids, labels and order. The real-engine cases assert properties such
 * as language codes, accents and quality instead of whole voice lists. Both kinds also pass their
 * result through one shared shape check, which holds the rules a catalogue keeps whatever engines
 * it came from.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import {
  addSpeakerVoices,
  buildCatalogue,
  OFFERED_LANGUAGES,
  type LanguageRecord,
} from './catalogue.ts';
import { EspeakSynthesizer } from './espeak/synthesizer.ts';
import { speechEngines } from './engines.ts';
import { PREVIEW_SENTENCES } from './previews.ts';
import { SpeechWorkers } from './pool.ts';
import type { EngineVoice, Gender, Synthesizer } from './synthesizer.ts';

/**
 * The engine name becomes the prefix of voice ids, so stubs that are combined in one catalogue
 * need different names.
 */
function listedEngine(
  voices: EngineVoice[],
  variants: { name: string; gender: Gender }[],
  engine = 'test',
): Synthesizer {
  return {
    engine,
    quality: 'High',
    sampleRate: 16000,
    voices: async () => voices,
    variants: async () => variants,
    // Building a catalogue only lists voices; a synthesis started by mistake would reject.
    speak: () => Promise.reject(new Error('nothing is spoken in these tests')),
  };
}

/**
 * The name equals the tag, as in eSpeak NG's listing, so ids and names like "en-us+f2" follow from
 * the tag. The gender here has no effect in buildCatalogue, which takes it from the variant.
 */
const voice = (languageTag: string, description: string): EngineVoice => ({
  languageTag,
  name: languageTag,
  description,
  gender: 'MALE',
});

function checkShape(languages: LanguageRecord[]): void {
  for (const language of languages) {
    // Filtering instead of finding the first makes two defaults fail as well as none.
    const defaults = language.voices.filter((v) => v.isSubscribedLanguageDefault);
    assert.equal(defaults.length, 1, `one default voice for ${language.name}`);
    const genders = new Set(language.voices.map((v) => v.gender));
    // Sorted because a Set keeps insertion order, which depends on which gender is listed first.
    assert.deepEqual([...genders].sort(), ['FEMALE', 'MALE'], `${language.name} has both genders`);
    for (const v of language.voices) {
      assert.deepEqual(v.language, { id: language.id, name: language.name });
      assert.equal(v.languageCode, language.code);
    }
    const labels = language.voices.map((v) => v.label);
    assert.equal(new Set(labels).size, labels.length, `labels of ${language.name} differ`);
  }
  // Ids must differ across languages too, since a voice is looked up by id among all languages'
  // voices and the first match wins.
  const ids = languages.flatMap((l) => l.voices.map((v) => v.id));
  assert.equal(new Set(ids).size, ids.length, 'voice ids are unique');
}

describe('the catalogue of languages and voices', () => {
  it('offers every accent of a language with male and female variants, the chosen accent first', async () => {
    // The preferred accent en-us is listed second to show the sorting, en-gb-x-rp is dropped for
    // its "-x-" and xx for not being offered. With no f4 among the variants, that choice is
    // skipped.
    const engine = listedEngine(
      [
        voice('en-gb', 'English (Great Britain)'),
        voice('en-us', 'English (America)'),
        voice('en-gb-x-rp', 'English (Received Pronunciation)'),
        voice('de', 'German'),
        voice('xx', 'Unoffered'),
      ],
      [
        { name: 'f2', gender: 'FEMALE' },
        { name: 'm3', gender: 'MALE' },
      ],
    );
    const languages = await buildCatalogue(engine);
    assert.deepEqual(
      languages.map((l) => l.code),
      ['en', 'de'],
    );
    const english = languages[0]!;
    // Numbers in labels count voices of one gender within an accent: the base voice is the first
    // male of en-us, so m3 becomes "male 2". Only the first accent gets the extra variants, hence
    // three voices for en-us and two for en-gb.
    assert.deepEqual(
      english.voices.map((v) => [
        v.id,
        v.name,
        v.gender,
        v.countryCode,
        v.label,
        v.isSubscribedLanguageDefault,
      ]),
      [
        ['test-en-us', 'en-us', 'MALE', 'US', 'America, male', true],
        ['test-en-us-f2', 'en-us+f2', 'FEMALE', 'US', 'America, female', false],
        ['test-en-us-m3', 'en-us+m3', 'MALE', 'US', 'America, male 2', false],
        ['test-en-gb', 'en-gb', 'MALE', 'GB', 'Great Britain, male', false],
        ['test-en-gb-f2', 'en-gb+f2', 'FEMALE', 'GB', 'Great Britain, female', false],
      ],
      'private-use dialects and variants the engine lacks are left out',
    );
    // "German" has no brackets and "de" no region, so the label falls back to the language's home
    // country, DE, spelled out.
    assert.equal(languages[1]!.voices[0]!.label, 'Germany, male');
    assert.ok(
      english.voices.every((v) => v.quality === 'High' && v.exampleAudioUrl === '' && v.isActive),
    );
    checkShape(languages);
  });

  it('adds the voices of a one-speaker engine to their languages, one of them taking over the default', async () => {
    const base = await buildCatalogue(
      listedEngine(
        [voice('en-us', 'English (America)'), voice('de', 'German')],
        [{ name: 'f2', gender: 'FEMALE' }],
      ),
    );
    // Only bob can carry the default mark; ann and kei leave it undefined, which counts as false.
    const speakers = (defaultOne: boolean) =>
      listedEngine(
        [
          { languageTag: 'en-us', name: 'ann', description: 'English (America)', gender: 'FEMALE' },
          {
            languageTag: 'en-gb',
            name: 'bob',
            description: 'English (Scotland)',
            gender: 'MALE',
            isLanguageDefault: defaultOne,
          },
          { languageTag: 'ja', name: 'kei', description: 'Japanese', gender: 'MALE' },
        ],
        [],
        'speaker',
      );
    const languages = await addSpeakerVoices(base, speakers(true));
    assert.deepEqual(
      languages.map((l) => l.code),
      ['en', 'de'],
      'a voice of a language not offered adds no language',
    );
    // Bob's label takes "Scotland" from the description while his country code GB comes from the
    // tag. His mark clears the default of test-en-us, and added voices follow the language's own.
    assert.deepEqual(
      languages[0]!.voices.map((v) => [
        v.id,
        v.label,
        v.countryCode,
        v.isSubscribedLanguageDefault,
      ]),
      [
        ['test-en-us', 'America, male', 'US', false],
        ['test-en-us-f2', 'America, female', 'US', false],
        ['speaker-ann', 'America, female (ann)', 'US', false],
        ['speaker-bob', 'Scotland, male (bob)', 'GB', true],
      ],
    );
    assert.deepEqual(languages[1], base[1], 'other languages stay as they were');
    checkShape(languages);
    // The same base can be used again because the first call copied the records whose default it
    // cleared.
    const keeping = await addSpeakerVoices(base, speakers(false));
    assert.equal(
      keeping[0]!.voices.find((v) => v.isSubscribedLanguageDefault)?.id,
      'test-en-us',
      'without a default of its own the language keeps its default',
    );
  });

  describe('from the real engine', () => {
    const workers = new SpeechWorkers({ threads: 1, idleMs: 60_000 });
    after(() => workers.close());

    it('has every offered language with several accents where the engine has them', async () => {
      const languages = await buildCatalogue(new EspeakSynthesizer(workers));
      // A language without any matching voice is left out of the catalogue, so equal lists prove
      // that the engine has a voice for each one offered.
      assert.deepEqual(
        languages.map((l) => l.code),
        OFFERED_LANGUAGES.map((l) => l.code),
      );
      checkShape(languages);
      const countries = (code: string) =>
        new Set(languages.find((l) => l.code === code)!.voices.map((v) => v.countryCode));
      for (const code of ['en', 'es', 'fr', 'pt'])
        assert.ok(countries(code).size > 1, `${code} has accents`);
      for (const language of languages)
        assert.ok(PREVIEW_SENTENCES[language.code], `a preview sentence in ${language.name}`);
    });

    it('offers Flite voices as High quality English voices, the default among them', async () => {
      // These engines are shared by the whole process and have their own workers, apart from the
      // suite's. Registering the hook before loading lets it close them even when an assertion
      // fails.
      after(() => speechEngines().workers.close());
      const languages = await speechEngines().catalogue();
      checkShape(languages);
      for (const language of languages) {
        const high = language.voices.filter((v) => v.quality === 'High');
        // Compares both ways: English must have High voices and every other language must have
        // none.
        assert.equal(high.length > 0, language.code === 'en', language.name);
        for (const v of high) assert.ok(v.id.startsWith('flite-'), v.id);
      }
      const english = languages.find((l) => l.code === 'en')!;
      // The default has to move from an eSpeak NG voice to one marked by Flite, the only engine
      // with High voices here.
      assert.equal(english.voices.find((v) => v.isSubscribedLanguageDefault)?.quality, 'High');
    });
  });
});
