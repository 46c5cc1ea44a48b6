/**
 * A name's shape as UTS #39 reads it (its skeleton, from the confusable data of the npm package
 * unhomoglyph), with the additions browsers make to it, and the listed name it imitates: one
 * whose skeleton it shares without being it, as browsers compare names with their top-domains
 * list. Loaded lazily: the data is large and no screen needs it before a scan.
 */
import confusables from 'unhomoglyph/data.json' with { type: 'json' };

const prototypes: Readonly<Record<string, string>> = confusables;

/**
 * Characters Chromium's spoof checks read as Latin letters or digits beyond UTS #39's data
 * (its extra confusables, as its own test table shows them): Cyrillic ш as w, Thai ฟ as w,
 * Bengali ২ as 2, ideographs 七 and 丫 as t and y…
 */
const extraConfusables: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'шw щw мm ӎm нh ңh ҥh ӈh ӊh ԋh ԧh ԩh ћh тt ԏt ҭt ьb вb ҍb ҏp кk қk ҝk ҟk ҡk ӄk ԟk ĸk',
    'ŋn пn ґr ғf ӻf ҫc ұy ҳx ӽx ӿx ҽe ҿe єe ħh ŧt ƅb ϼp κk ωw χx',
    'ฟw พw รs บu ພw ຟw ຣs ຮs ບu ໐o กn 丫y 乂x 七t 丅t 丆t 丩4 ㄐ4',
    'ꓲ1 ᒿ2 ২2 ੨2 २2 ०o ૨2 ೭2 ӕae ԥn ßb ৭q ੧q ੪8 ੫4 ੩3 ౩3 ౨2 з3 ҙ3 ӡ3 उ3 ও3 ਤ3 ဒ3 ვ3 პ3 კ3 ੜ3 Ꮞ4 б6 ճ6 ȣ8 ୨9 ଠo ꓳo θo',
  ]
    .join(' ')
    .split(' ')
    .map((pair) => {
      const chars = Array.from(pair);
      return [chars[0], chars.slice(1).join('')];
    }),
);

/** Letters that read as two others, each giving a skeleton of its own (þ as b and as p). */
const readsTwoWays: Readonly<Record<string, readonly string[]>> = {
  þ: ['b', 'p'],
  œ: ['ce', 'oe'],
  ł: ['l', 't'],
  ı: ['l', 'i'],
  ɩ: ['l', 'i'],
  ӏ: ['l', 'i'],
};

// Beyond these the variants would grow without bound, and so long a name imitates poorly.
const maxTwoWayLetters = 5;
const maxVariantLength = 32;

const lgcOrAscii = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}0-9._-]$/u;
const accentMark = /^[\u0300-\u0339]$/u;
const mark = /\p{Mn}/gu;
const strokes: Readonly<Record<string, string>> = { ł: 'l', ø: 'o', đ: 'd' };

/** Accents off a name of Latin, Greek and Cyrillic letters (é as e, ł as l); others kept. */
function withoutAccents(host: string): string {
  if (!Array.from(host).every((c) => lgcOrAscii.test(c) || accentMark.test(c))) return host;
  const bare = host.normalize('NFD').replace(mark, '').normalize('NFC');
  return Array.from(bare, (c) => strokes[c] ?? c).join('');
}

function variantsOf(host: string): string[] {
  const chars = Array.from(host);
  const twoWay = chars.filter((c) => readsTwoWays[c] !== undefined).length;
  if (twoWay === 0 || twoWay > maxTwoWayLetters || chars.length > maxVariantLength) return [host];
  let variants = [''];
  for (const c of chars) {
    const ways = [c, ...(readsTwoWays[c] ?? [])];
    variants = variants.flatMap((start) => ways.map((way) => start + way));
  }
  return variants;
}

/** UTS #39's skeleton: decomposed, each character by its prototype, decomposed again. */
function utsSkeleton(text: string): string {
  const mapped = Array.from(text.normalize('NFD'), (c) => prototypes[c] ?? c).join('');
  return mapped.normalize('NFD');
}

/**
 * Every skeleton of a host given in Unicode: with and without its accents, each reading of a
 * letter that reads two ways. Lower-cased, so O (the prototype of 0) and o are one shape.
 */
export function skeletonsOf(host: string): string[] {
  const name = host.toLowerCase().replace(/\.$/, '');
  const skeletons = new Set<string>();
  for (const start of new Set([withoutAccents(name), name])) {
    for (const variant of variantsOf(start)) {
      const extra = Array.from(variant, (c) => extraConfusables[c] ?? c).join('');
      skeletons.add(utsSkeleton(extra).toLowerCase());
    }
  }
  return [...skeletons];
}

/** Listed domains by skeleton; several may share one. */
export type ListedSkeletons = ReadonlyMap<string, readonly string[]>;

export function listedSkeletons(domains: readonly string[]): ListedSkeletons {
  const bySkeleton = new Map<string, string[]>();
  for (const domain of domains) {
    for (const skeleton of skeletonsOf(domain)) {
      const listed = bySkeleton.get(skeleton);
      if (listed === undefined) bySkeleton.set(skeleton, [domain]);
      else if (!listed.includes(domain)) listed.push(domain);
    }
  }
  return bySkeleton;
}

// The listed domains have at most four labels.
const labelsCompared = 4;

/**
 * The listed domain a host (in Unicode) imitates: its last labels share the domain's skeleton
 * while the host is neither that domain nor under it (éxample.test.net under test.net imitates
 * nothing). Null when it imitates none.
 */
export function imitatedDomain(host: string, listed: ListedSkeletons): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  for (const skeleton of skeletonsOf(name)) {
    const labels = skeleton.split('.').slice(-labelsCompared);
    while (labels.length >= 2) {
      const domains = listed.get(labels.join('.'));
      if (domains !== undefined) {
        const own = domains.some((domain) => name === domain || name.endsWith(`.${domain}`));
        return own ? null : (domains[0] ?? null);
      }
      labels.shift();
    }
  }
  return null;
}
