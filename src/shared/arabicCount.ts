/** Arabic number agreement for the texts we write ourselves, by `Intl.PluralRules('ar')`. */

/**
 * A counted noun's forms; `#` stands for the number. `one` and `two` leave the number out
 * ("فحص واحد", "فحصان"); `zero` ("لا فحوصات") stands only on its own: after a preposition, and
 * when not given, zero takes `other` ("من 0 محرك").
 */
export interface CountedForms {
  readonly zero?: string;
  readonly one: string;
  /** The dual standing on its own or as a subject: "فحصان". */
  readonly two: string;
  /** The dual after a preposition or as an object: "من محركين", "قبل يومين". */
  readonly twoOblique: string;
  /** 3 to 10 (and 103 to 110…): plural noun. */
  readonly few: string;
  /** 11 to 99 (and 111 to 199…): singular noun, accusative. */
  readonly many: string;
  /** 100, 101, 102…: singular noun. */
  readonly other: string;
}

/** Only the dual shows its case in writing: "فحصان" against "فحصين". */
export type GrammaticalCase = 'nominative' | 'oblique';

const arabicPlurals = new Intl.PluralRules('ar');

/** The category by the rules' own terms: beyond 999 only the last two digits decide. */
function categoryOf(count: number | bigint): Intl.LDMLPluralRule {
  if (typeof count === 'number') return arabicPlurals.select(count);
  return arabicPlurals.select(count < 1000n ? Number(count) : Number(count % 100n) + 100);
}

/** The count with its noun in agreement, e.g. 11 scans as "11 فحصاً". Digits stay ASCII. */
export function arabicCount(
  count: number | bigint,
  forms: CountedForms,
  grammaticalCase: GrammaticalCase = 'nominative',
): string {
  const category = categoryOf(count);
  const form =
    category === 'zero'
      ? grammaticalCase === 'nominative'
        ? (forms.zero ?? forms.other)
        : forms.other
      : category === 'two'
        ? grammaticalCase === 'nominative'
          ? forms.two
          : forms.twoOblique
        : category === 'one' || category === 'few' || category === 'many'
          ? forms[category]
          : forms.other;
  return form.split('#').join(String(count));
}

export const scanForms: CountedForms = {
  zero: 'لا فحوصات',
  one: 'فحص واحد',
  two: 'فحصان',
  twoOblique: 'فحصين',
  few: '# فحوصات',
  many: '# فحصاً',
  other: '# فحص',
};

export const engineForms: CountedForms = {
  zero: 'لا محركات',
  one: 'محرك واحد',
  two: 'محركان',
  twoOblique: 'محركين',
  few: '# محركات',
  many: '# محركاً',
  other: '# محرك',
};

/** What a list left out, after "و": "ومحرك آخر", "و3 محركات أخرى". */
export const moreEngineForms: CountedForms = {
  one: 'محرك آخر',
  two: 'محركان آخران',
  twoOblique: 'محركين آخرين',
  few: '# محركات أخرى',
  many: '# محركاً آخر',
  other: '# محرك آخر',
};

export const threatForms: CountedForms = {
  zero: 'لا تهديدات',
  one: 'تهديد واحد',
  two: 'تهديدان',
  twoOblique: 'تهديدين',
  few: '# تهديدات',
  many: '# تهديداً',
  other: '# تهديد',
};

export const moreThreatForms: CountedForms = {
  one: 'تهديد آخر',
  two: 'تهديدان آخران',
  twoOblique: 'تهديدين آخرين',
  few: '# تهديدات أخرى',
  many: '# تهديداً آخر',
  other: '# تهديد آخر',
};

export const dayForms: CountedForms = {
  one: 'يوم واحد',
  two: 'يومان',
  twoOblique: 'يومين',
  few: '# أيام',
  many: '# يوماً',
  other: '# يوم',
};

export const secondForms: CountedForms = {
  one: 'ثانية واحدة',
  two: 'ثانيتان',
  twoOblique: 'ثانيتين',
  few: '# ثوانٍ',
  many: '# ثانية',
  other: '# ثانية',
};

export const minuteForms: CountedForms = {
  one: 'دقيقة واحدة',
  two: 'دقيقتان',
  twoOblique: 'دقيقتين',
  few: '# دقائق',
  many: '# دقيقة',
  other: '# دقيقة',
};

export const hourForms: CountedForms = {
  one: 'ساعة واحدة',
  two: 'ساعتان',
  twoOblique: 'ساعتين',
  few: '# ساعات',
  many: '# ساعة',
  other: '# ساعة',
};

export const weekForms: CountedForms = {
  one: 'أسبوع واحد',
  two: 'أسبوعان',
  twoOblique: 'أسبوعين',
  few: '# أسابيع',
  many: '# أسبوعاً',
  other: '# أسبوع',
};

export const monthForms: CountedForms = {
  one: 'شهر واحد',
  two: 'شهران',
  twoOblique: 'شهرين',
  few: '# أشهر',
  many: '# شهراً',
  other: '# شهر',
};

export const yearForms: CountedForms = {
  one: 'سنة واحدة',
  two: 'سنتان',
  twoOblique: 'سنتين',
  few: '# سنوات',
  many: '# سنة',
  other: '# سنة',
};
