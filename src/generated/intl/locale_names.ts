// Locale naming of the message facility: "language[_Script][_REGION]", deprecated codes replaced.

const deprecatedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  no: 'nb',
  sh: 'sr',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export type Locale = { languageCode: string; scriptCode?: string; countryCode?: string };

/**
 * The lookup ignores case, but a code that is not deprecated comes back as it was given: "IW"
 * gives "he", "EN" stays "EN".
 */
export function replaceDeprecatedLanguage(code: string): string {
  return deprecatedLanguages[code.toLowerCase()] ?? code;
}

/**
 * Joins the parts that are present, without correcting their case. For iw and IL the result is
 * "he_IL"; for de and DD it is "de_DE".
 */
export function localeName(locale: Locale): string {
  const language = replaceDeprecatedLanguage(locale.languageCode);
  if (locale.countryCode !== undefined && locale.countryCode === '') return language;
  const parts = [language];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(deprecatedRegions[locale.countryCode.toUpperCase()] ?? locale.countryCode);
  return parts.join('_');
}

/**
 * Accepts hyphens or underscores and settles the case by position and length: a later part of four
 * characters is treated as a script, others as regions. "ZH-hans-cn" becomes "zh_Hans_CN".
 */
export function canonicalLocaleName(name: string): string {
  const parts = name.replace(/-/g, '_').split('_');
  return parts
    .map((part, index) => {
      if (index === 0) return part.toLowerCase();
      if (part.length === 4) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      return part.toUpperCase();
    })
    .join('_');
}

export function languageOf(name: string): string {
  return canonicalLocaleName(name).split('_')[0]!;
}
