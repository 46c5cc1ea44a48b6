/** Arabic number agreement for the texts we write ourselves, by `Intl.PluralRules('ar')`. */

/**
 * A counted noun's forms; `#` stands for the number. `one` and `two` usually leave the number
 * out ("يوم واحد", "يومين"); `zero` falls back to `other` when not given.
 */
export interface CountedForms {
  readonly zero?: string;
  readonly one: string;
  readonly two: string;
  /** 3 to 10 (and 103 to 110…): plural noun. */
  readonly few: string;
  /** 11 to 99 (and 111 to 199…): singular noun, accusative. */
  readonly many: string;
  /** 100, 101, 102…: singular noun. */
  readonly other: string;
}

const arabicPlurals = new Intl.PluralRules('ar');

/** The count with its noun in agreement, e.g. 11 days as "11 يوماً". Digits stay ASCII. */
export function arabicCount(count: number, forms: CountedForms): string {
  const category = arabicPlurals.select(count);
  const form =
    category === 'zero'
      ? (forms.zero ?? forms.other)
      : category === 'one' || category === 'two' || category === 'few' || category === 'many'
        ? forms[category]
        : forms.other;
  return form.split('#').join(String(count));
}

export const dayForms: CountedForms = {
  one: 'يوم واحد',
  two: 'يومين',
  few: '# أيام',
  many: '# يوماً',
  other: '# يوم',
};

export const engineForms: CountedForms = {
  zero: '0 محرك',
  one: 'محرك واحد',
  two: 'محركين',
  few: '# محركات',
  many: '# محركاً',
  other: '# محرك',
};

export const threatForms: CountedForms = {
  zero: '0 تهديد',
  one: 'تهديد واحد',
  two: 'تهديدين',
  few: '# تهديدات',
  many: '# تهديداً',
  other: '# تهديد',
};

export const secondForms: CountedForms = {
  one: 'ثانية واحدة',
  two: 'ثانيتين',
  few: '# ثوانٍ',
  many: '# ثانية',
  other: '# ثانية',
};

export const minuteForms: CountedForms = {
  one: 'دقيقة واحدة',
  two: 'دقيقتين',
  few: '# دقائق',
  many: '# دقيقة',
  other: '# دقيقة',
};

export const hourForms: CountedForms = {
  one: 'ساعة واحدة',
  two: 'ساعتين',
  few: '# ساعات',
  many: '# ساعة',
  other: '# ساعة',
};

export const weekForms: CountedForms = {
  one: 'أسبوع واحد',
  two: 'أسبوعين',
  few: '# أسابيع',
  many: '# أسبوعاً',
  other: '# أسبوع',
};

export const monthForms: CountedForms = {
  one: 'شهر واحد',
  two: 'شهرين',
  few: '# أشهر',
  many: '# شهراً',
  other: '# شهر',
};

export const yearForms: CountedForms = {
  one: 'سنة واحدة',
  two: 'سنتين',
  few: '# سنوات',
  many: '# سنة',
  other: '# سنة',
};
