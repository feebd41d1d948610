// How each language writes what the engine would otherwise spell out or read symbol by symbol.
// Numbers themselves stay digits: the engine reads them well in every language it offers.

/** A word that changes with the number before it: singular for one, plural otherwise. */
export interface Counted {
  /**
   * Also the form of the second unit in a rate: "km/h" takes "hour", not "hours".
   */
  one: string;
  /**
   * For every amount that is not singular, so in English also for 0 and 1.5, and for currencies
   * after a number word, as in "1 billion dollars".
   */
  other: string;
}

/**
 * One language as data for expandWithRules in expand.ts. The patterns compiled from it are kept
 * under the object itself, so an abbreviation or symbol added after first use is not matched.
 * `number` goes into larger patterns whose groups are read by position, so it must hold no
 * capturing group.
 */
export interface LanguageRules {
  /** Pattern source of one number as the language writes it (thousands and decimal marks). */
  number: string;
  /**
   * Has to agree with `number`: an amount is turned into a value by making this mark a point, and
   * cents are found by splitting at it. German "5,99" gives 5 and 99, as English "5.99" does.
   */
  decimalMark: string;
  /** True where the plural starts at 2 rather than at anything other than 1 (French). */
  pluralFromTwo?: boolean;
  /** Abbreviations with their full forms; `keepsStop` ones may end a sentence. */
  /**
   * Abbreviations with their full forms; `keepsStop` ones may end a sentence, `beforeName` ones
   * are expanded only before a capitalised word (a lone "M." may be an initial).
   */
  abbreviations: { written: string; spoken: string; keepsStop?: boolean; beforeName?: boolean }[];
  /**
   * Keyed by the symbol or code exactly as written, which may stand before or after the amount.
   * `cents` is used only when there are two decimals.
   */
  currencies: Record<string, { unit: Counted; cents: Counted }>;
  /** Number words written after amounts, such as "bn" → "billion", and the full words. */
  scales: Record<string, string>;
  /** The currency after a number word: French says "3 milliards d’euros". */
  afterScale?: (currency: string) => string;
  /**
   * Keyed by the sign as written, case included. Right after a number, one-letter signs and "min"
   * count only with a space between: "10 s" is seconds.
   */
  units: Record<string, Counted>;
  per: string;
  /**
   * In calendar order: `date` reads them by month - 1, and a name found after an ordinal day gets
   * its number from its place here. With `ordinalDays` set they go into a pattern unescaped, so
   * they must hold no pattern characters.
   */
  months: string[];
  /** A numeric date, day, month (1-12) and year already known, as the language says it. */
  date(day: number, month: number, year: string): string;
  /** Days written as ordinals before a month name ("4. März"), which the engine reads as cardinals. */
  ordinalDays?: boolean;
  /** Whether "03/04/2025" is 3 April (true) or March 4 (false) when both are possible. */
  dayFirst: boolean;
  fraction(numerator: number, denominator: number): string | null;
  /** "2023/24" as a range. */
  range: string;
  /** Said in place of a code listing that is not read. */
  codeNote: string;
}

/**
 * For words that do not change with the number, such as "Kilogramm" or "miles per hour".
 */
const same = (word: string): Counted => ({ one: word, other: word });
/**
 * The plural is passed in where an "s" at the end would be wrong: "degrees Celsius" has it inside,
 * "Stunden" has another ending.
 */
const plain = (one: string, other = `${one}s`): Counted => ({ one, other });

/**
 * The last digit picks the ending, except for 11, 12 and 13: 21 gives "21st", 22 "22nd", 11
 * "11th". That covers days up to 31, but not numbers such as 111.
 */
const ENGLISH_ORDINALS = (n: number) =>
  `${n}${n % 10 === 1 && n !== 11 ? 'st' : n % 10 === 2 && n !== 12 ? 'nd' : n % 10 === 3 && n !== 13 ? 'rd' : 'th'}`;

/**
 * Indexed by the denominator itself; the first two places are fillers, so that "half" stands at 2
 * and "tenth" at 10.
 */
const ENGLISH_DENOMINATORS = [
  '',
  '',
  'half',
  'third',
  'quarter',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
];

/**
 * In `number` the grouped form comes first: with the plain one in front, "$2,500" would match only
 * as far as "$2" and come out as "2 dollars,500". The short and full month names are two lists
 * paired by index, so a name added to one needs its partner at the same place in the other;
 * "September" stands there twice, for "Sept." and "Sep.".
 */
const en: LanguageRules = {
  number: String.raw`\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?`,
  decimalMark: '.',
  abbreviations: [
    ...['Jan', 'Feb', 'Mar', 'Apr', 'Aug', 'Sept', 'Sep', 'Oct', 'Nov', 'Dec'].map((m, i) => ({
      written: `${m}.`,
      spoken: [
        'January',
        'February',
        'March',
        'April',
        'August',
        'September',
        'September',
        'October',
        'November',
        'December',
      ][i]!,
    })),
    { written: 'Prof.', spoken: 'Professor' },
    { written: 'Dr.', spoken: 'Doctor' },
    { written: 'Mr.', spoken: 'Mister' },
    { written: 'Mrs.', spoken: 'Missus' },
    { written: 'Gov.', spoken: 'Governor' },
    { written: 'Sen.', spoken: 'Senator' },
    { written: 'Rep.', spoken: 'Representative' },
    { written: 'Gen.', spoken: 'General' },
    { written: 'Capt.', spoken: 'Captain' },
    { written: 'Sgt.', spoken: 'Sergeant' },
    { written: 'No.', spoken: 'number' },
    { written: 'vs.', spoken: 'versus' },
    { written: 'v.', spoken: 'versus', beforeName: true },
    { written: 'i.e.', spoken: 'that is' },
    { written: 'e.g.', spoken: 'for example' },
    { written: 'etc.', spoken: 'et cetera', keepsStop: true },
    { written: 'approx.', spoken: 'approximately' },
    { written: 'est.', spoken: 'established' },
  ],
  currencies: {
    $: { unit: plain('dollar'), cents: plain('cent') },
    US$: { unit: plain('US dollar'), cents: plain('cent') },
    '€': { unit: plain('euro'), cents: plain('cent') },
    '£': { unit: plain('pound'), cents: same('pence') },
    '¥': { unit: same('yen'), cents: same('sen') },
    '₹': { unit: plain('rupee'), cents: plain('paisa', 'paise') },
  },
  scales: {
    k: 'thousand',
    m: 'million',
    mn: 'million',
    bn: 'billion',
    b: 'billion',
    tn: 'trillion',
    thousand: 'thousand',
    million: 'million',
    billion: 'billion',
    trillion: 'trillion',
  },
  units: {
    kg: plain('kilogram'),
    g: plain('gram'),
    mg: plain('milligram'),
    km: plain('kilometre'),
    m: plain('metre'),
    cm: plain('centimetre'),
    mm: plain('millimetre'),
    mi: plain('mile'),
    ft: same('feet'),
    lb: plain('pound'),
    lbs: plain('pound'),
    l: plain('litre'),
    ml: plain('millilitre'),
    h: plain('hour'),
    min: plain('minute'),
    s: plain('second'),
    mph: same('miles per hour'),
    kWh: plain('kilowatt hour'),
    kW: plain('kilowatt'),
    MW: plain('megawatt'),
    GW: plain('gigawatt'),
    GB: plain('gigabyte'),
    MB: plain('megabyte'),
    TB: plain('terabyte'),
    GHz: same('gigahertz'),
    MHz: same('megahertz'),
    '°C': plain('degree Celsius', 'degrees Celsius'),
    '°F': plain('degree Fahrenheit', 'degrees Fahrenheit'),
    'km²': plain('square kilometre'),
    'm²': plain('square metre'),
  },
  per: 'per',
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  // Day 4, month 3 and 2025 give "March 4th, 2025". The comma is written whatever the year, so
  // this form does not suit ordinal days, which pass an empty year; English leaves `ordinalDays`
  // unset.
  date: (day, month, year) => `${en.months[month - 1]} ${ENGLISH_ORDINALS(day)}, ${year}`,
  dayFirst: false,
  fraction(numerator, denominator) {
    const name = ENGLISH_DENOMINATORS[denominator];
    // Denominators above ten have no name and nothing from one whole up is read as a fraction, so
    // "9/11" and "24/7" stay as written.
    if (!name || numerator >= denominator) return null;
    // One is said as a word, larger numerators stay digits: 1/2 is "one half", 3/4 "3 quarters".
    if (numerator === 1) return `one ${name}`;
    return `${numerator} ${name === 'half' ? 'halves' : `${name}s`}`;
  },
  range: 'to',
  codeNote: 'A code example is not read out.',
};

/**
 * Indexed by the day, 1 to 31, with a filler in front. Callers check the day first, since one past
 * the end would put "undefined" into the text. The endings fit the form after "am", as in "am
 * vierten März".
 */
const GERMAN_ORDINALS = [
  '',
  'ersten',
  'zweiten',
  'dritten',
  'vierten',
  'fünften',
  'sechsten',
  'siebten',
  'achten',
  'neunten',
  'zehnten',
  'elften',
  'zwölften',
  'dreizehnten',
  'vierzehnten',
  'fünfzehnten',
  'sechzehnten',
  'siebzehnten',
  'achtzehnten',
  'neunzehnten',
  'zwanzigsten',
  'einundzwanzigsten',
  'zweiundzwanzigsten',
  'dreiundzwanzigsten',
  'vierundzwanzigsten',
  'fünfundzwanzigsten',
  'sechsundzwanzigsten',
  'siebenundzwanzigsten',
  'achtundzwanzigsten',
  'neunundzwanzigsten',
  'dreißigsten',
  'einunddreißigsten',
];
/**
 * Indexed by the denominator. From "Drittel" on the words are the same in singular and plural, so
 * no ending is added.
 */
const GERMAN_DENOMINATORS = [
  '',
  '',
  'halb',
  'Drittel',
  'Viertel',
  'Fünftel',
  'Sechstel',
  'Siebtel',
  'Achtel',
  'Neuntel',
  'Zehntel',
];

/**
 * A point groups thousands and a comma starts the decimals. "Mio." and "Mrd." are written out as
 * abbreviations before currencies are looked for, so `scales` needs only full words: "3,2 Mrd. €"
 * becomes "3,2 Milliarden €" and then "3,2 Milliarden Euro". Forms such as "z. B." are listed with
 * and without the space, as they are matched character by character.
 */
const de: LanguageRules = {
  number: String.raw`\d{1,3}(?:\.\d{3})+(?:,\d+)?|\d+(?:,\d+)?`,
  decimalMark: ',',
  abbreviations: [
    { written: 'z.B.', spoken: 'zum Beispiel' },
    { written: 'z. B.', spoken: 'zum Beispiel' },
    { written: 'bzw.', spoken: 'beziehungsweise' },
    { written: 'usw.', spoken: 'und so weiter', keepsStop: true },
    { written: 'etc.', spoken: 'et cetera', keepsStop: true },
    { written: 'ca.', spoken: 'circa' },
    { written: 'Nr.', spoken: 'Nummer' },
    { written: 'd.h.', spoken: 'das heißt' },
    { written: 'd. h.', spoken: 'das heißt' },
    { written: 'u.a.', spoken: 'unter anderem', keepsStop: true },
    { written: 'u. a.', spoken: 'unter anderem', keepsStop: true },
    { written: 'v.a.', spoken: 'vor allem' },
    { written: 'Mio.', spoken: 'Millionen' },
    { written: 'Mrd.', spoken: 'Milliarden' },
    { written: 'Tsd.', spoken: 'Tausend' },
    { written: 'Dr.', spoken: 'Doktor' },
    { written: 'Prof.', spoken: 'Professor' },
    { written: 'evtl.', spoken: 'eventuell' },
    { written: 'ggf.', spoken: 'gegebenenfalls' },
    { written: 'inkl.', spoken: 'inklusive' },
    { written: 'vgl.', spoken: 'vergleiche' },
    { written: 'Jh.', spoken: 'Jahrhundert', keepsStop: true },
    { written: 'Str.', spoken: 'Straße' },
    { written: 'Hr.', spoken: 'Herr' },
    { written: 'Fr.', spoken: 'Frau' },
  ],
  currencies: {
    $: { unit: same('Dollar'), cents: same('Cent') },
    '€': { unit: same('Euro'), cents: same('Cent') },
    '£': { unit: same('Pfund'), cents: same('Pence') },
    '¥': { unit: same('Yen'), cents: same('Sen') },
    CHF: { unit: same('Franken'), cents: same('Rappen') },
  },
  scales: {
    Millionen: 'Millionen',
    Milliarden: 'Milliarden',
    Million: 'Million',
    Milliarde: 'Milliarde',
  },
  units: {
    kg: same('Kilogramm'),
    g: same('Gramm'),
    mg: same('Milligramm'),
    km: same('Kilometer'),
    m: same('Meter'),
    cm: same('Zentimeter'),
    mm: same('Millimeter'),
    l: same('Liter'),
    ml: same('Milliliter'),
    h: plain('Stunde', 'Stunden'),
    min: plain('Minute', 'Minuten'),
    s: plain('Sekunde', 'Sekunden'),
    kWh: same('Kilowattstunden'),
    kW: same('Kilowatt'),
    MW: same('Megawatt'),
    GW: same('Gigawatt'),
    GB: same('Gigabyte'),
    MB: same('Megabyte'),
    TB: same('Terabyte'),
    GHz: same('Gigahertz'),
    MHz: same('Megahertz'),
    '°C': same('Grad Celsius'),
    '°F': same('Grad Fahrenheit'),
    'km²': same('Quadratkilometer'),
    'm²': same('Quadratmeter'),
  },
  per: 'pro',
  months: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
  // Serves full dates and bare ordinal days: "03.04.2025" gives "dritten April 2025", and "4.
  // März" comes with an empty year and gives "vierten März" once trimmed.
  date: (day, month, year) => `${GERMAN_ORDINALS[day]} ${de.months[month - 1]} ${year}`,
  ordinalDays: true,
  dayFirst: true,
  fraction(numerator, denominator) {
    const name = GERMAN_DENOMINATORS[denominator];
    if (!name || numerator >= denominator) return null;
    if (denominator === 2) return numerator === 1 ? 'ein halb' : null;
    return `${numerator === 1 ? 'ein' : numerator} ${name}`;
  },
  range: 'bis',
  codeNote: 'Ein Codebeispiel wird nicht vorgelesen.',
};

const FRENCH_DENOMINATORS = [
  '',
  '',
  'demi',
  'tiers',
  'quart',
  'cinquième',
  'sixième',
  'septième',
  'huitième',
  'neuvième',
  'dixième',
];

/**
 * expandForSpeech has already joined groups such as "12 000", but not those with decimals: "1
 * 234,56 €" with a no-break space arrives as it is, so `number` has to accept that space. Entries
 * with `beforeName` need a capitalised word after them, which tells "M. Dupont" from the letter in
 * "La lettre M. est seule". A number word may touch the symbol, as in "3,2 Md€".
 */
const fr: LanguageRules = {
  number: String.raw`\d{1,3}(?:[\u00a0\u202f]\d{3})+(?:,\d+)?|\d+(?:,\d+)?`,
  decimalMark: ',',
  pluralFromTwo: true,
  abbreviations: [
    { written: 'M.', spoken: 'Monsieur', beforeName: true },
    { written: 'MM.', spoken: 'Messieurs', beforeName: true },
    { written: 'Mme', spoken: 'Madame' },
    { written: 'Mlle', spoken: 'Mademoiselle' },
    { written: 'Dr', spoken: 'docteur', beforeName: true },
    { written: 'Pr', spoken: 'professeur', beforeName: true },
    { written: 'p. ex.', spoken: 'par exemple' },
    { written: 'c.-à-d.', spoken: 'c’est-à-dire' },
    { written: 'env.', spoken: 'environ' },
    { written: 'etc.', spoken: 'et cetera', keepsStop: true },
    { written: 'av. J.-C.', spoken: 'avant Jésus-Christ', keepsStop: true },
    { written: 'apr. J.-C.', spoken: 'après Jésus-Christ', keepsStop: true },
    { written: 'n°', spoken: 'numéro' },
    { written: 'janv.', spoken: 'janvier' },
    { written: 'févr.', spoken: 'février' },
    { written: 'avr.', spoken: 'avril' },
    { written: 'juil.', spoken: 'juillet' },
    { written: 'sept.', spoken: 'septembre' },
    { written: 'oct.', spoken: 'octobre' },
    { written: 'nov.', spoken: 'novembre' },
    { written: 'déc.', spoken: 'décembre' },
  ],
  currencies: {
    $: { unit: plain('dollar'), cents: plain('cent') },
    '€': { unit: plain('euro'), cents: plain('centime') },
    '£': { unit: plain('livre'), cents: same('pence') },
    '¥': { unit: plain('yen'), cents: same('sen') },
    CHF: { unit: plain('franc suisse', 'francs suisses'), cents: plain('centime') },
  },
  scales: {
    Md: 'milliards',
    Mds: 'milliards',
    M: 'millions',
    millions: 'millions',
    milliards: 'milliards',
    million: 'million',
    milliard: 'milliard',
  },
  // Gets the plural of the currency: "euros" starts with a vowel and gives "d’euros", while
  // "dollars" gives "de dollars".
  afterScale: (currency) => (/^[aeiouyéè]/i.test(currency) ? `d’${currency}` : `de ${currency}`),
  units: {
    kg: plain('kilogramme'),
    g: plain('gramme'),
    mg: plain('milligramme'),
    km: plain('kilomètre'),
    m: plain('mètre'),
    cm: plain('centimètre'),
    mm: plain('millimètre'),
    l: plain('litre'),
    ml: plain('millilitre'),
    h: plain('heure'),
    min: plain('minute'),
    s: plain('seconde'),
    kWh: plain('kilowattheure'),
    kW: plain('kilowatt'),
    MW: plain('mégawatt'),
    GW: plain('gigawatt'),
    Go: plain('gigaoctet'),
    Mo: plain('mégaoctet'),
    To: plain('téraoctet'),
    GHz: same('gigahertz'),
    MHz: same('mégahertz'),
    '°C': plain('degré Celsius', 'degrés Celsius'),
    'km²': plain('kilomètre carré', 'kilomètres carrés'),
    'm²': plain('mètre carré', 'mètres carrés'),
  },
  per: 'par',
  months: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  // Only the first of the month is an ordinal: 01/05/2024 gives "1er mai 2024", 03/04/2025 "3
  // avril 2025".
  date: (day, month, year) => `${day === 1 ? '1er' : day} ${fr.months[month - 1]} ${year}`,
  dayFirst: true,
  fraction(numerator, denominator) {
    const name = FRENCH_DENOMINATORS[denominator];
    if (!name || numerator >= denominator) return null;
    if (denominator === 2) return numerator === 1 ? 'un demi' : null;
    // The plural "s" is left off where the name already ends in one: 3/4 is "3 quarts", 2/3 "2
    // tiers".
    const plural = numerator > 1 && !name.endsWith('s') ? `${name}s` : name;
    return `${numerator === 1 ? 'un' : numerator} ${plural}`;
  },
  range: 'à',
  codeNote: 'Un exemple de code n’est pas lu.',
};

/** Languages with rules of their own; others get only what holds for every language. */
export const LANGUAGE_RULES: Record<string, LanguageRules> = { en, de, fr };

/** Said in place of a code listing, for the languages without full rules. */
export const CODE_NOTES: Record<string, string> = {
  es: 'Se omite un ejemplo de código.',
  it: 'Un esempio di codice non viene letto.',
  pt: 'Um exemplo de código não é lido.',
  nl: 'Een codevoorbeeld wordt niet voorgelezen.',
  pl: 'Przykład kodu nie jest odczytywany.',
  sv: 'Ett kodexempel läses inte upp.',
  fi: 'Koodiesimerkkiä ei lueta ääneen.',
  cs: 'Ukázka kódu se nečte.',
  ru: 'Пример кода не зачитывается.',
  uk: 'Приклад коду не зачитується.',
  el: 'Ένα παράδειγμα κώδικα δεν διαβάζεται.',
  tr: 'Bir kod örneği okunmuyor.',
  hu: 'Egy kódpéldát nem olvasunk fel.',
  ro: 'Un exemplu de cod nu este citit.',
  hi: 'एक कोड उदाहरण पढ़ा नहीं जाता।',
  vi: 'Một ví dụ mã không được đọc.',
  da: 'Et kodeeksempel læses ikke op.',
  nb: 'Et kodeeksempel leses ikke opp.',
  ...Object.fromEntries(
    Object.entries(LANGUAGE_RULES).map(([code, rules]) => [code, rules.codeNote]),
  ),
};
