/**
 * The module's locale type. Language and region codes are always read
 * through it, so that a deprecated subtag (the host or a test may still hand
 * us "iw" or "ZR") compares equal to its current replacement.
 *
 * The replacements are those of the IANA Language Subtag Registry
 * ("Preferred-Value" of deprecated language and region subtags). We keep our
 * own table rather than leaning on `Intl.Locale`: its CLDR aliases send a few
 * codes to the macrolanguage instead ("drw" and "tnf" to "fa" where the
 * registry says "prs", "drh" to "mn" where it says "khk").
 */

/** Deprecated language subtags and their preferred values. */
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ['in', 'id'], // Indonesian
  ['iw', 'he'], // Hebrew
  ['ji', 'yi'], // Yiddish
  ['jw', 'jv'], // Javanese
  ['mo', 'ro'], // Moldavian
  ['aam', 'aas'], // Aramanik
  ['adp', 'dz'], // Adap
  ['ajt', 'aeb'], // Judeo-Tunisian Arabic
  ['aue', 'ktz'], // ǂKxʼauǁʼein
  ['ayx', 'nun'], // Ayi (China)
  ['bgm', 'bcg'], // Baga Mboteni
  ['bjd', 'drl'], // Bandjigali
  ['ccq', 'rki'], // Chaungtha
  ['cjr', 'mom'], // Chorotega
  ['cka', 'cmr'], // Khumi Awa Chin
  ['cmk', 'xch'], // Chimakum
  ['coy', 'pij'], // Coyaima
  ['cqu', 'quh'], // Chilean Quechua
  ['drh', 'khk'], // Darkhat
  ['drw', 'prs'], // Darwazi
  ['gav', 'dev'], // Gabutamon
  ['gfx', 'vaj'], // Mangetti Dune ǃXung
  ['ggn', 'gvr'], // Eastern Gurung
  ['gti', 'nyc'], // Gbati-ri
  ['guv', 'duz'], // Gey
  ['hrr', 'jal'], // Horuru
  ['ibi', 'opa'], // Ibilo
  ['ilw', 'gal'], // Talur
  ['jeg', 'oyb'], // Jeng
  ['kgc', 'tdf'], // Kasseng
  ['kgh', 'kml'], // Upper Tanudan Kalinga
  ['koj', 'kwv'], // Sara Dunjo
  ['krm', 'bmf'], // Krim
  ['ktr', 'dtp'], // Kota Marudu Tinagas
  ['kvs', 'gdj'], // Kunggara
  ['kwq', 'yam'], // Kwak
  ['kxe', 'tvd'], // Kakihum
  ['kzj', 'dtp'], // Coastal Kadazan
  ['kzt', 'dtp'], // Tambunan Dusun
  ['lak', 'ksp'], // Laka (Nigeria)
  ['lii', 'raq'], // Lingkhim
  ['lmm', 'rmx'], // Lamam
  ['meg', 'cir'], // Mea
  ['mst', 'mry'], // Cataelano Mandaya
  ['mwj', 'vaj'], // Maligo
  ['myt', 'mry'], // Sangab Mandaya
  ['nad', 'xny'], // Nijadali
  ['ncp', 'kdz'], // Ndaktup
  ['nnx', 'ngv'], // Ngong
  ['nts', 'pij'], // Natagaimas
  ['oun', 'vaj'], // ǃOǃung
  ['pcr', 'adx'], // Panang
  ['pmc', 'huw'], // Palumata
  ['pmu', 'phr'], // Mirpur Panjabi
  ['ppa', 'bfy'], // Pao
  ['ppr', 'lcq'], // Piru
  ['prp', 'gu'], // Parsi
  ['pry', 'prt'], // Pray 3
  ['puz', 'pub'], // Purum Naga
  ['sca', 'hle'], // Sansu
  ['skk', 'oyb'], // Sok
  ['tdu', 'dtp'], // Tempasuk Dusun
  ['thc', 'tpo'], // Tai Hang Tong
  ['thx', 'oyb'], // The
  ['tie', 'ras'], // Tingal
  ['tkk', 'twm'], // Takpa
  ['tlw', 'weo'], // South Wemale
  ['tmp', 'tyj'], // Tai Mène
  ['tne', 'kak'], // Tinoc Kallahan
  ['tnf', 'prs'], // Tangshewi
  ['tsf', 'taj'], // Southwestern Tamang
  ['uok', 'ema'], // Uokha
  ['xba', 'cax'], // Kamba (Brazil)
  ['xia', 'acn'], // Xiandao
  ['xkh', 'waw'], // Karahawyana
  ['xsj', 'suj'], // Subi
  ['ybd', 'rki'], // Yangbye
  ['yma', 'lrr'], // Yamphe
  ['ymt', 'mtm'], // Mator-Taygi-Karagas
  ['yos', 'zom'], // Yos
  ['yuu', 'yug'], // Yugh
]);

/** Deprecated region subtags and their preferred values. */
const deprecatedRegionSubtags: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'], // Burma
  ['DD', 'DE'], // German Democratic Republic
  ['FX', 'FR'], // Metropolitan France
  ['TP', 'TL'], // East Timor
  ['YD', 'YE'], // Democratic Yemen
  ['ZR', 'CD'], // Zaire
]);

/** A language subtag in lower case, with a deprecated one replaced: "IW" gives "he", "drw" "prs". */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageSubtags.get(lower) ?? lower;
}

/** A region subtag in upper case, with a deprecated one replaced: "zr" gives "CD". */
export function canonicalRegionCode(code: string): string {
  const upper = code.toUpperCase();
  return deprecatedRegionSubtags.get(upper) ?? upper;
}

function titleCase(code: string): string {
  return code.slice(0, 1).toUpperCase() + code.slice(1).toLowerCase();
}

const languagePattern = /^(?:[a-z]{2,3}|[a-z]{5,8})$/i;
const scriptPattern = /^[a-z]{4}$/i;
const regionPattern = /^(?:[a-z]{2}|\d{3})$/i;
const otherSubtagPattern = /^[a-z\d]{1,8}$/i;

export interface LocaleSubtags {
  readonly languageCode?: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/**
 * A language with an optional script and country. The codes are kept in
 * their canonical case and with deprecated subtags replaced, so two locales
 * are equal exactly when their codes are. A country code may be present but
 * empty (`new Locale('de', '')`): the text form then leaves it out.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.scriptCode = scriptCode === undefined ? undefined : titleCase(scriptCode);
    this.countryCode = countryCode === undefined ? undefined : canonicalRegionCode(countryCode);
  }

  /** A locale from its parts; the language defaults to "und" (undetermined). */
  static fromSubtags({ languageCode = 'und', scriptCode, countryCode }: LocaleSubtags = {}): Locale {
    return new Locale(languageCode, countryCode, scriptCode);
  }

  /**
   * Reads a tag such as "de", "de-AT", "de_AT", "zh-Hans-CN" or the POSIX
   * form "de_DE.UTF-8". Variants and extensions are accepted and dropped.
   * Yields undefined for anything that is not a locale tag.
   */
  static parse(tag: string): Locale | undefined {
    const base = tag.trim().split(/[.@]/, 1)[0] ?? '';
    const parts = base.split(/[-_]/);
    const [language, ...rest] = parts;
    if (language === undefined || !languagePattern.test(language)) return undefined;
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    let i = 0;
    const first = rest[0];
    if (first !== undefined && scriptPattern.test(first)) {
      scriptCode = first;
      i = 1;
    }
    const next = rest[i];
    if (next !== undefined && regionPattern.test(next)) {
      countryCode = next;
      i += 1;
    }
    if (!rest.slice(i).every((part) => otherSubtagPattern.test(part))) return undefined;
    return Locale.fromSubtags({ languageCode: language, scriptCode, countryCode });
  }

  private join(separator: string): string {
    let text = this.languageCode;
    if (this.scriptCode) text += separator + this.scriptCode;
    if (this.countryCode) text += separator + this.countryCode;
    return text;
  }

  /** The text form with "_": "de", "de_AT", "zh_Hans_CN". */
  toString(): string {
    return this.join('_');
  }

  /** The BCP 47 form with "-": "de-AT". */
  toLanguageTag(): string {
    return this.join('-');
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }
}
