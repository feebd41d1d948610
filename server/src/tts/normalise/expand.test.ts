/*
 * Checks expandForSpeech directly, with rows of a language code, a text as written and the same
 * text as it should be said. Each row becomes a test of its own, so a failure names the language
 * and the sentence. A last test runs the rows again in reverse through the same module, where
 * compiled patterns are kept between calls, and expects the same answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expandForSpeech } from './expand.ts';

// Some rows guard what has to stay as written: "1990s" and "5m" are not seconds and metres, and a
// lone "M." is not Monsieur. "03/04/2025" stands in both an English and a French row, as March 4th
// and as 3 avril, so the order of day and month is checked on the same text.
describe('text written as it is said', () => {
  const cases: [string, string, string][] = [
    // Common to every language
    [
      'en',
      'Water boils at 100 degrees.[3] It is known.[12, 14][citation needed]',
      'Water boils at 100 degrees. It is known.',
    ],
    ['ru', 'Вода кипит.[3] Это известно.', 'Вода кипит. Это известно.'],
    [
      'ru',
      'Пришли 3 500 человек, а в 2024 году 12 000.',
      'Пришли 3500 человек, а в 2024 году 12000.',
    ],
    // English
    [
      'en',
      'It cost $3.2 billion, or $5.99 a month and $1 a day.',
      'It cost 3.2 billion dollars, or 5 dollars 99 cents a month and 1 dollar a day.',
    ],
    [
      'en',
      'A £10m deal and €3bn in aid; $2,500 upfront.',
      'A 10 million pounds deal and 3 billion euros in aid; 2,500 dollars upfront.',
    ],
    [
      'en',
      'On 03/04/2025, 25/12/2024 and 2025-01-09.',
      'On March 4th, 2025, December 25th, 2024 and January 9th, 2025.',
    ],
    [
      'en',
      'Add 1/2 cup, then 3/4 of it; the 2023/24 season.',
      'Add one half cup, then 3 quarters of it; the 2023 to 24 season.',
    ],
    [
      'en',
      'It weighs 7 kg, runs at 120 km/h, 1 kg, 20 °C and 5ml.',
      'It weighs 7 kilograms, runs at 120 kilometres per hour, 1 kilogram, 20 degrees Celsius and 5 millilitres.',
    ],
    [
      'en',
      'In the 1990s, a 5m fall and 10 s later.',
      'In the 1990s, a 5m fall and 10 seconds later.',
    ],
    [
      'en',
      'Prof. Smith vs. Dr. Jones met on Jan. 5, i.e. early, e.g. at 9.',
      'Professor Smith versus Doctor Jones met on January 5, that is early, for example at 9.',
    ],
    [
      'en',
      'Apples, pears, etc. The end is near, etc.',
      'Apples, pears, et cetera. The end is near, et cetera.',
    ],
    // German
    [
      'de',
      'Es kostete 3,2 Mrd. €, z.B. 5,99 € im Monat bzw. 1 € am Tag.',
      'Es kostete 3,2 Milliarden Euro, zum Beispiel 5 Euro 99 Cent im Monat beziehungsweise 1 Euro am Tag.',
    ],
    [
      'de',
      'Am 4. März 2025 und am 03.04.2025 kam Nr. 5.',
      'Am vierten März 2025 und am dritten April 2025 kam Nummer 5.',
    ],
    [
      'de',
      'Mit 120 km/h, 7 kg und 1 Stunde, ca. 1 h usw. Dann Ende.',
      'Mit 120 Kilometer pro Stunde, 7 Kilogramm und 1 Stunde, circa 1 Stunde und so weiter. Dann Ende.',
    ],
    [
      'de',
      'Prof. Dr. Meier, d.h. der Chef, u. a. in Berlin.',
      'Professor Doktor Meier, das heißt der Chef, unter anderem in Berlin.',
    ],
    // French
    [
      'fr',
      'Cela coûtait 3,2 Md€ puis 5,99 € et 1,5 kg.',
      'Cela coûtait 3,2 milliards d’euros puis 5 euros 99 centimes et 1,5 kilogramme.',
    ],
    [
      'fr',
      'M. Dupont et Mme Durand, p. ex. le 03/04/2025 ou le 01/05/2024.',
      'Monsieur Dupont et Madame Durand, par exemple le 3 avril 2025 ou le 1er mai 2024.',
    ],
    [
      'fr',
      'À 120 km/h, n° 5, env. 3/4 des 2 kg.',
      'À 120 kilomètres par heure, numéro 5, environ 3 quarts des 2 kilogrammes.',
    ],
    ['fr', 'La lettre M. est seule.', 'La lettre M. est seule.'],
  ];
  for (const [language, written, said] of cases) {
    it(`${language}: ${written}`, () => assert.equal(expandForSpeech(written, language), said));
  }

  // The patterns are global, and a global pattern can carry a position from one use to the next; a
  // second pass in another order would show it.
  it('reads each text the same again after the other languages, with the patterns they share', () => {
    // Copied before it is turned round, because reverse works in place and `cases` is read again
    // below.
    const again = [...cases]
      .reverse()
      .map(([language, written]) => expandForSpeech(written, language));
    // Turned back, so that answers and expectations line up by index.
    assert.deepEqual(
      again.reverse(),
      cases.map(([, , said]) => said),
    );
  });
});
