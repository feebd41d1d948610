/*
 * Rewrites a sentence into its spoken form through a chain of text replacements. expandForSpeech
 * strips footnote markers, joins thousands in the languages that group them with spaces, passes
 * the text through expandWithRules if the language has rules, and tidies the spaces. Each step
 * works on what the one before left, so their order counts: the currency step, for one, looks for
 * number words that the abbreviation step may have just written out. Patterns are built at a
 * language's first use and kept for later calls.
 */
import { LANGUAGE_RULES, type Counted, type LanguageRules } from './rules.ts';

// Written forms the engine reads badly, rewritten as a reader would say them. Only patterns that
// hold in every language run for languages without rules of their own.

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Longest first, so that "km²" wins over "km" and "US$" over "$". */
const alternatives = (written: string[]) =>
  [...written]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|');
const NOT_BEFORE = String.raw`(?<![\p{L}\p{N}])`;
const NOT_AFTER = String.raw`(?![\p{L}\p{N}])`;

/** Wikipedia-style markers: "[3]", "[12, 14]", "[a]", "[note 2]", "[citation needed]", "[edit]". */
const FOOTNOTE =
  /\s?\[(?:\d{1,3}(?:\s?[,–-]\s?\d{1,3})*|[a-z]|(?:note|nb|n)\s?\d{1,3}|citation needed|edit|Bearbeiten|modifier)\]/giu;
const UNICODE_FRACTIONS: Record<string, [number, number]> = {
  '½': [1, 2],
  '⅓': [1, 3],
  '⅔': [2, 3],
  '¼': [1, 4],
  '¾': [3, 4],
};

function counted(word: Counted, amount: string, rules: LanguageRules): string {
  // The decimal mark becomes a point and the remaining commas go: "2,500" in English gives 2500,
  // "3,2" in German 3.2.
  const value = Number(
    amount
      .replace(/[^\d,.]/g, '')
      .replace(rules.decimalMark, '.')
      .replace(/,/g, ''),
  );
  const single = rules.pluralFromTwo ? value < 2 : value === 1;
  return single ? word.one : word.other;
}

function amountOf(symbol: string, amount: string, scale: string | undefined, rules: LanguageRules) {
  const currency = rules.currencies[symbol.trim()]!;
  if (scale) {
    const word = rules.scales[scale]!;
    const unit = currency.unit.other;
    return `${amount} ${word} ${rules.afterScale ? rules.afterScale(unit) : unit}`;
  }
  const [whole, cents] = amount.split(rules.decimalMark);
  // Exactly two decimals are read as cents: "$5.99" is "5 dollars 99 cents" and "$5.00" just "5
  // dollars", while "$1.5" falls through to "1.5 dollars".
  if (cents?.length === 2) {
    const units = `${whole} ${counted(currency.unit, whole!, rules)}`;
    return Number(cents) === 0
      ? units
      : `${units} ${Number(cents)} ${counted(currency.cents, cents, rules)}`;
  }
  return `${amount} ${counted(currency.unit, amount, rules)}`;
}

function validDate(day: number, month: number): boolean {
  return day >= 1 && day <= 31 && month >= 1 && month <= 12;
}

/** A language's patterns, built once: compiling them for every sentence cost more than using them. */
function patternsOf(rules: LanguageRules) {
  // Wrapped because the rule is a bare alternation, which would otherwise split the larger
  // patterns in two.
  const number = `(?:${rules.number})`;
  const abbreviations = rules.abbreviations.map(({ written, spoken, keepsStop, beforeName }) => {
    const before = /^\p{L}/u.test(written) ? NOT_BEFORE : '';
    const after = written.endsWith('.') ? String.raw`(?!\p{L})` : NOT_AFTER;
    const name = beforeName ? String.raw`(?=\s+\p{Lu})` : '';
    const pattern = new RegExp(`${before}${escape(written)}${after}${name}`, 'gu');
    return { pattern, spoken, keepsStop };
  });
  const symbols = alternatives(Object.keys(rules.currencies));
  const scales =
    Object.keys(rules.scales).length > 0 ? alternatives(Object.keys(rules.scales)) : null;
  // The empty group takes the place of the number word, so that the groups after it keep their
  // positions for the replacers.
  const scalePart = scales ? `(?:\\s?(${scales})${NOT_AFTER})?` : '()';
  const units = alternatives(Object.keys(rules.units));
  return {
    abbreviations,
    symbolFirst: new RegExp(`${NOT_BEFORE}(${symbols})\\s?(${number})${scalePart}`, 'gu'),
    symbolAfter: new RegExp(
      `${NOT_BEFORE}(${number})${scalePart}\\s?(${symbols})${NOT_AFTER}`,
      'gu',
    ),
    ordinalDay: rules.ordinalDays
      ? new RegExp(`${NOT_BEFORE}(\\d{1,2})\\.\\s(${rules.months.join('|')})`, 'gu')
      : null,
    units: new RegExp(`${NOT_BEFORE}(${number})(\\s?)(${units})(?:/(${units}))?${NOT_AFTER}`, 'gu'),
  };
}
/**
 * Held across calls although the patterns are global: replace starts a global pattern from the
 * beginning each time.
 */
const PATTERNS = new WeakMap<LanguageRules, ReturnType<typeof patternsOf>>();

function expandWithRules(text: string, rules: LanguageRules): string {
  let patterns = PATTERNS.get(rules);
  if (!patterns) {
    patterns = patternsOf(rules);
    PATTERNS.set(rules, patterns);
  }
  let out = text;

  for (const { pattern, spoken, keepsStop } of patterns.abbreviations) {
    // The pattern has no capturing group, so the second argument is the offset; a group would
    // shift it. The stop stays before a capital or at the end: "etc. The end" keeps it, "u. a. in
    // Berlin" does not.
    out = out.replace(pattern, (found: string, at: number, whole: string) =>
      keepsStop && /^(?:\s+\p{Lu}|\s*$)/u.test(whole.slice(at + found.length))
        ? `${spoken}.`
        : spoken,
    );
  }

  // Currencies come before units, or the "m" of "£10 m" would be read as metres.
  out = out.replace(patterns.symbolFirst, (_, symbol: string, amount: string, scale?: string) =>
    amountOf(symbol, amount, scale, rules),
  );
  out = out.replace(
    patterns.symbolAfter,
    (_, amount: string, scale: string | undefined, symbol: string) =>
      amountOf(symbol, amount, scale, rules),
  );

  out = out.replace(/\b(\d{4})-(\d{2})-(\d{2})\b/gu, (whole, year: string, m: string, d: string) =>
    validDate(Number(d), Number(m)) ? rules.date(Number(d), Number(m), year) : whole,
  );
  out = out.replace(
    /\b(\d{1,2})([./])(\d{1,2})\2(\d{4})\b/gu,
    (whole, a: string, mark: string, b: string, year: string) => {
      const [first, second] = [Number(a), Number(b)];
      // English reads 03/04/2025 as day 4, month 3, but 25/12/2024 can only be day first. In a
      // day-first language 03/25/2025 is swapped, as 25 is no month.
      const dayFirst = mark === '.' || first > 12 || (rules.dayFirst && second <= 12);
      const [day, month] = dayFirst ? [first, second] : [second, first];
      return validDate(day, month) ? rules.date(day, month, year) : whole;
    },
  );
  if (patterns.ordinalDay) {
    out = out.replace(patterns.ordinalDay, (whole, day: string, month: string) => {
      const n = Number(day);
      // The year is passed empty because it stays in the text behind the match; the space it
      // leaves is trimmed.
      return n >= 1 && n <= 31
        ? rules.date(n, rules.months.indexOf(month) + 1, '').trimEnd()
        : whole;
    });
  }

  // "2023/24" compares 2024 with 2023 and is a range; "2023/12" would end in 2012, so it stays as
  // written.
  out = out.replace(/\b(\d{4})\/(\d{2}|\d{4})\b/gu, (whole, from: string, to: string) =>
    Number(to.length === 2 ? from.slice(0, 2) + to : to) > Number(from)
      ? `${from} ${rules.range} ${to}`
      : whole,
  );
  out = out.replace(
    /(?<![\d/.,])(\d{1,2})\/(\d{1,2})(?![\d/])/gu,
    (whole, a: string, b: string) => rules.fraction(Number(a), Number(b)) ?? whole,
  );
  out = out.replace(/[½⅓⅔¼¾]/gu, (glyph) => {
    const [a, b] = UNICODE_FRACTIONS[glyph]!;
    return ` ${rules.fraction(a, b) ?? glyph}`;
  });

  // One-letter units and "min" need a space before them: "1990s" is a decade, "5m" may be money.
  out = out.replace(
    patterns.units,
    (whole, amount: string, space: string, unit: string, per?: string) => {
      if (!space && (unit.length === 1 || unit === 'min')) return whole;
      const word = counted(rules.units[unit]!, amount, rules);
      return per ? `${amount} ${word} ${rules.per} ${rules.units[per]!.one}` : `${amount} ${word}`;
    },
  );
  return out;
}

/** Languages that group thousands with spaces, which the engine reads as separate numbers. */
const SPACE_GROUPED = new Set(['ru', 'uk', 'pl', 'cs', 'sv', 'fi', 'nb', 'hu', 'fr']);
/**
 * "2024 500" is not joined: the first group has at most three digits and no digit before it.
 */
const SPACE_GROUPS = /(?<![\d.,])\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?![\d.,]\d)/gu;

/** The sentence as it should be spoken in the language (a two-letter code). */
export function expandForSpeech(text: string, languageCode: string): string {
  const rules = LANGUAGE_RULES[languageCode];
  // Markers go first: in "etc.[3] The end" the bracket would hide the capital that lets "etc."
  // keep its stop.
  let unmarked = text.replace(FOOTNOTE, '');
  if (SPACE_GROUPED.has(languageCode)) {
    unmarked = unmarked.replace(SPACE_GROUPS, (number) => number.replace(/\D/gu, ''));
  }
  const expanded = rules ? expandWithRules(unmarked, rules) : unmarked;
  return expanded
    .replace(/\s{2,}/gu, ' ')
    .replace(/\s+([,.;:!?])/gu, '$1')
    .trim();
}
