import { isRightToLeft } from '../extract/language.ts';
import type { EngineVoice, Gender, Synthesizer, VoiceQuality } from './synthesizer.ts';

export interface VoiceRecord {
  id: string;
  label: string;
  /** The engine's technical name, also what it is asked to speak with. */
  name: string;
  gender: Gender;
  countryCode: string;
  quality: VoiceQuality;
  exampleAudioUrl: string;
  isActive: boolean;
  isSubscribedLanguageDefault: boolean;
  languageCode: string;
  language: { id: string; name: string };
}

export interface LanguageRecord {
  id: string;
  name: string;
  code: string;
  rightToLeft: boolean;
  isActive: boolean;
  voices: VoiceRecord[];
}

/**
 * The languages offered and, for each, the accent its default voice speaks and the country of
 * accents whose tag names none. These are the languages whose eSpeak NG rules read news text
 * intelligibly; `fair` ones are understandable but read names and some words less well, and say
 * so in their voices' labels (the judgement, with the engine's own output, is in
 * docs/architecture.md).
 */
export const OFFERED_LANGUAGES: { code: string; primary: string; country: string; fair?: true }[] =
  [
    { code: 'en', primary: 'en-us', country: 'GB' },
    { code: 'de', primary: 'de', country: 'DE' },
    { code: 'es', primary: 'es', country: 'ES' },
    { code: 'fr', primary: 'fr-fr', country: 'FR' },
    { code: 'it', primary: 'it', country: 'IT' },
    { code: 'nl', primary: 'nl', country: 'NL' },
    { code: 'pt', primary: 'pt-br', country: 'PT' },
    { code: 'pl', primary: 'pl', country: 'PL' },
    { code: 'sv', primary: 'sv', country: 'SE' },
    { code: 'fi', primary: 'fi', country: 'FI' },
    { code: 'cs', primary: 'cs', country: 'CZ' },
    { code: 'ru', primary: 'ru', country: 'RU' },
    { code: 'el', primary: 'el', country: 'GR' },
    { code: 'tr', primary: 'tr', country: 'TR' },
    { code: 'hu', primary: 'hu', country: 'HU' },
    { code: 'ro', primary: 'ro', country: 'RO' },
    { code: 'hi', primary: 'hi', country: 'IN' },
    { code: 'vi', primary: 'vi', country: 'VN' },
    { code: 'uk', primary: 'uk', country: 'UA', fair: true },
    { code: 'nb', primary: 'nb', country: 'NO', fair: true },
    { code: 'da', primary: 'da', country: 'DK', fair: true },
  ];

/** Variants laid over each accent's base voice (which is male); the primary accent gets all. */
const ACCENT_VARIANTS: { variant: string | null; gender: Gender }[] = [
  { variant: null, gender: 'MALE' },
  { variant: 'f2', gender: 'FEMALE' },
];
const PRIMARY_EXTRA_VARIANTS: { variant: string | null; gender: Gender }[] = [
  { variant: 'm3', gender: 'MALE' },
  { variant: 'f4', gender: 'FEMALE' },
];

const languageNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'code' });
const regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });

/** The accent's country or region: the tag's region subtag, else the language's home country. */
function regionOf(tag: string, fallback: string): string {
  const region = tag
    .split('-')
    .slice(1)
    .find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  return region ? region.toUpperCase() : fallback;
}

/** "English (America)" → "America"; a description without one names the country instead. */
function accentName(voice: EngineVoice, country: string): string {
  const inBrackets = /\(([^)]*)\)/.exec(voice.description)?.[1];
  return inBrackets?.trim() || regionNames.of(country) || country;
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/**
 * Languages and voices from the engine's own voice list: every accent of an offered language
 * (private-use dialect tags left out), each with male and female variants that the engine has.
 */
export async function buildCatalogue(synthesizer: Synthesizer): Promise<LanguageRecord[]> {
  const [voices, variants] = await Promise.all([synthesizer.voices(), synthesizer.variants()]);
  const known = new Set(variants.map((v) => `${v.name}:${v.gender}`));
  const languages: LanguageRecord[] = [];
  for (const offered of OFFERED_LANGUAGES) {
    const accents = voices
      .filter((v) => v.languageTag.split('-')[0] === offered.code && !v.languageTag.includes('-x-'))
      .sort((a, b) =>
        a.languageTag === offered.primary
          ? -1
          : b.languageTag === offered.primary
            ? 1
            : a.languageTag.localeCompare(b.languageTag),
      );
    if (accents.length === 0) continue;
    const name = languageNames.of(offered.code) ?? offered.code;
    const records: VoiceRecord[] = [];
    accents.forEach((accent, accentIndex) => {
      const country = regionOf(accent.languageTag, offered.country);
      const label = accentName(accent, country);
      const choices =
        accentIndex === 0 ? [...ACCENT_VARIANTS, ...PRIMARY_EXTRA_VARIANTS] : ACCENT_VARIANTS;
      const counts: Record<Gender, number> = { MALE: 0, FEMALE: 0 };
      for (const { variant, gender } of choices) {
        if (variant && !known.has(`${variant}:${gender}`)) continue;
        counts[gender] += 1;
        const technical = variant ? `${accent.name}+${variant}` : accent.name;
        records.push({
          id: slug(`${synthesizer.engine}-${technical}`),
          label: `${label}, ${gender === 'MALE' ? 'male' : 'female'}${counts[gender] > 1 ? ` ${counts[gender]}` : ''}${offered.fair ? ' (fair reading)' : ''}`,
          name: technical,
          gender,
          countryCode: country,
          quality: synthesizer.quality,
          exampleAudioUrl: '',
          isActive: true,
          isSubscribedLanguageDefault: records.length === 0,
          languageCode: offered.code,
          language: { id: offered.code, name },
        });
      }
    });
    languages.push({
      id: offered.code,
      name,
      code: offered.code,
      rightToLeft: isRightToLeft(offered.code),
      isActive: true,
      voices: records,
    });
  }
  return languages;
}

/**
 * Adds the voices of an engine that offers each of its voices as it is (one speaker each, no
 * variants) to the languages they speak; a voice the engine marks as its language's default
 * becomes that language's default.
 */
export async function addSpeakerVoices(
  languages: LanguageRecord[],
  synthesizer: Synthesizer,
): Promise<LanguageRecord[]> {
  const voices = await synthesizer.voices();
  return languages.map((language) => {
    const offered = OFFERED_LANGUAGES.find((l) => l.code === language.code)!;
    const added = voices
      .filter((v) => v.languageTag.split('-')[0] === language.code)
      .map((voice): VoiceRecord => {
        const country = regionOf(voice.languageTag, offered.country);
        return {
          id: slug(`${synthesizer.engine}-${voice.name}`),
          label: `${accentName(voice, country)}, ${voice.gender === 'MALE' ? 'male' : 'female'} (${voice.name})`,
          name: voice.name,
          gender: voice.gender,
          countryCode: country,
          quality: synthesizer.quality,
          exampleAudioUrl: '',
          isActive: true,
          isSubscribedLanguageDefault: voice.isLanguageDefault === true,
          languageCode: language.code,
          language: { id: language.id, name: language.name },
        };
      });
    if (added.length === 0) return language;
    const replacesDefault = added.some((v) => v.isSubscribedLanguageDefault);
    const own = language.voices.map((v) =>
      replacesDefault ? { ...v, isSubscribedLanguageDefault: false } : v,
    );
    return { ...language, voices: [...own, ...added] };
  });
}
