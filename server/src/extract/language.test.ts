/*
 * Runs articleLanguage over a table of cases, one named test per row, covering the declared tag,
 * the script check, the statistical guess and the case with no answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { articleLanguage } from './language.ts';

describe('the language of an article', () => {
  // Each row holds name, declared tag, text and expected code. The first pairs "pt-BR" with
  // English text to prove that the text is then ignored.
  const cases: [string, string | null, string, string | null][] = [
    ['the declared language wins', 'pt-BR', 'This text is plainly written in English.', 'pt'],
    [
      'Chinese without a declared language is Chinese, not Japanese',
      null,
      '2025年3月12日星期三，王伟在北京开幕了一个展览，有3500人参观。展览展示了中国古代的书法和绘画作品，吸引了许多年轻人。',
      'zh',
    ],
    [
      'kana among the characters make it Japanese',
      null,
      '2025年3月12日水曜日、田中太郎さんは東京で展覧会を開き、3500人が訪れた。多くの若い人たちが古い書道の作品を見に来ました。',
      'ja',
    ],
    [
      'Russian is told by its words',
      null,
      'В среду Владимир Петров открыл в Москве выставку, на которую пришли тысячи человек. Организаторы довольны результатом.',
      'ru',
    ],
    ['too little text says nothing', null, 'Hi', null],
  ];
  for (const [name, declared, text, expected] of cases) {
    it(name, () => assert.equal(articleLanguage(declared, text), expected));
  }
});
