// The Russian form of a noun after a count: "1 проверка", "3 проверки", "5 проверок",
// "21 проверка", "1,5 проверки".
export type RussianForms = { readonly one: string; readonly few: string; readonly many: string };

type Category = 'one' | 'few' | 'many' | 'other';

let rules: { select(n: number): string } | undefined | null;

// The engine's rules when it has them; the same rules written out otherwise.
function category(count: number): Category {
  if (rules === undefined) {
    try {
      rules = typeof Intl !== 'undefined' && 'PluralRules' in Intl ? new Intl.PluralRules('ru-RU') : null;
    } catch {
      rules = null;
    }
  }
  if (rules !== null) return rules.select(count) as Category;
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return 'one';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'few';
  return 'many';
}

export function russianPlural(count: number, forms: RussianForms): string {
  switch (category(count)) {
    case 'one':
      return forms.one;
    case 'few':
    case 'other':
      // "other" is the fractional form, which takes the genitive singular, as "few" does.
      return forms.few;
    case 'many':
      return forms.many;
  }
}

// The count and its noun: "3 проверки".
export function countOf(count: number, forms: RussianForms): string {
  return `${count} ${russianPlural(count, forms)}`;
}
