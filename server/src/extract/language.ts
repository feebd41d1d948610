import { franc } from 'franc-min';
import type { LanguageAnswer } from '../extensions.ts';

// Languages written right to left, the one list the reader and the catalogue go by.
const RTL = new Set([
  'ar',
  'arc',
  'dv',
  'fa',
  'ha',
  'he',
  'khw',
  'ks',
  'ku',
  'ps',
  'sd',
  'ur',
  'yi',
]);
const names = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'code' });

// franc answers ISO 639-3; articles carry the two-letter code where one exists.
const THREE_TO_TWO: Record<string, string> = {
  afr: 'af',
  amh: 'am',
  arb: 'ar',
  azj: 'az',
  bel: 'be',
  ben: 'bn',
  bul: 'bg',
  cat: 'ca',
  ces: 'cs',
  ckb: 'ku',
  cmn: 'zh',
  dan: 'da',
  deu: 'de',
  ell: 'el',
  eng: 'en',
  est: 'et',
  fin: 'fi',
  fra: 'fr',
  guj: 'gu',
  hau: 'ha',
  heb: 'he',
  hin: 'hi',
  hrv: 'hr',
  hun: 'hu',
  hye: 'hy',
  ibo: 'ig',
  ilo: 'ilo',
  ind: 'id',
  ita: 'it',
  jav: 'jv',
  jpn: 'ja',
  kan: 'kn',
  kat: 'ka',
  kaz: 'kk',
  khm: 'km',
  kor: 'ko',
  lit: 'lt',
  lvs: 'lv',
  mal: 'ml',
  mar: 'mr',
  mkd: 'mk',
  mya: 'my',
  nld: 'nl',
  nno: 'nn',
  nob: 'nb',
  npi: 'ne',
  pan: 'pa',
  pes: 'fa',
  pol: 'pl',
  por: 'pt',
  ron: 'ro',
  rus: 'ru',
  sin: 'si',
  slk: 'sk',
  slv: 'sl',
  som: 'so',
  spa: 'es',
  srp: 'sr',
  swe: 'sv',
  swh: 'sw',
  tam: 'ta',
  tel: 'te',
  tgl: 'tl',
  tha: 'th',
  tur: 'tr',
  ukr: 'uk',
  urd: 'ur',
  uzn: 'uz',
  vie: 'vi',
  yor: 'yo',
  zlm: 'ms',
  zul: 'zu',
};

/** "en-GB", "EN_us", "de" → "en", "en", "de"; null for anything that is not a language tag. */
export function languageFromTag(tag: string | null | undefined): string | null {
  if (!tag) return null;
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return /^[a-z]{2,3}$/.test(primary) ? primary : null;
}

/**
 * Han characters alone are Chinese; Japanese writes kana among them. Statistical guesses call
 * Chinese text Japanese, so the script decides.
 */
function chineseOrJapanese(text: string): 'zh' | 'ja' | null {
  const han = (text.match(/\p{Script=Han}/gu) ?? []).length;
  const kana = (text.match(/[\p{Script=Hiragana}\p{Script=Katakana}]/gu) ?? []).length;
  const letters = (text.match(/\p{L}/gu) ?? []).length;
  if (han + kana < 20 || han + kana < 0.3 * letters) return null;
  return kana >= 0.05 * (han + kana) ? 'ja' : 'zh';
}

/** The page's declared language, else the one its text reads as; null when neither says. */
export function articleLanguage(declared: string | null | undefined, text: string): string | null {
  const fromTag = languageFromTag(declared);
  if (fromTag) return fromTag;
  // A few thousand characters tell the language as well as the whole text, at a fraction of the cost.
  const sample = text.slice(0, 3_000);
  const byScript = chineseOrJapanese(sample);
  if (byScript) return byScript;
  const guess = franc(sample, { minLength: 40 });
  return guess === 'und' ? null : (THREE_TO_TWO[guess] ?? guess);
}

export function isRightToLeft(code: string): boolean {
  return RTL.has(code);
}

export function defaultLanguage(code: string): LanguageAnswer {
  return { id: code, code, name: names.of(code) ?? code, rightToLeft: isRightToLeft(code) };
}
