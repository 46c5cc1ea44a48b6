// The look-alike judgement against what nobody here wrote: Chromium's own spoof-check table
// (what it keeps in xn-- form, what it shows), registered-style look-alikes of listed brands,
// and the listed brands themselves. Rates, not times: the same on any machine.

import regionalDomains from '../src/scan/data/regionalDomains.json' with { type: 'json' };
import topDomains from '../src/scan/data/topDomains.json' with { type: 'json' };
import { domainFormsOf, toAsciiHost } from '../src/scan/internationalDomain.ts';
import { imitatedDomain, listedSkeletons } from '../src/scan/nameSkeleton.ts';
import { siteNameOf } from '../src/scan/siteName.ts';
import {
  brandLookAlikes,
  chromiumIdnCases,
  chromiumTestTopDomains,
} from '../test/support/idnFixtures.ts';
import { goals } from './goals.ts';

const verbose = process.env.BENCH_VERBOSE === '1';

/**
 * An empty group gives 0 rather than NaN, so a floor goal over no names is missed while a ceiling
 * goal is met.
 */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);

/** Whether the scan warns of the name, against the given listed domains. */
async function warnedByPolicy(host: string, listed: ReturnType<typeof listedSkeletons>) {
  // A broken rule settles the matter before any comparison with the listed names. When no forms
  // come back, the host is compared as it was given.
  const forms = await domainFormsOf(host);
  if (forms?.brokenRule != null) return forms.brokenRule;
  const imitates = imitatedDomain(forms?.unicode ?? host, listed);
  return imitates === null ? null : `like ${imitates}`;
}

/**
 * Imitation is looked at before a broken rule, the reverse of `warnedByPolicy`: the caller reads
 * the brand out of the "like …" text, and a rule reported first would hide which brand was named.
 */
async function warnedByScan(host: string): Promise<string | null> {
  const [forms, name] = await Promise.all([domainFormsOf(host), siteNameOf(host)]);
  if (name?.imitates != null) return `like ${name.imitates}`;
  if (forms?.brokenRule != null) return forms.brokenRule;
  return name?.brandInSubdomains == null ? null : `brand ${name.brandInSubdomains} in subdomains`;
}

function table(title: string, rows: readonly string[]): void {
  if (rows.length === 0) return;
  console.log(`  ${title}:`);
  for (const row of rows) console.log(`    ${row}`);
}

export default async function lookAlikeBench(): Promise<void> {
  goals.startCase("Chromium's IDN spoof-check table");
  // The table is judged against Chromium's own test list of top domains, not the app's lists,
  // because its expected results refer to those names.
  const listed = listedSkeletons(chromiumTestTopDomains());
  // Rows expected to be invalid count towards neither rate.
  const cases = chromiumIdnCases().filter((row) => row.expected !== 'invalid');
  const missed: string[] = [];
  const falseAlarms: string[] = [];
  let unsafe = 0;
  let safe = 0;
  for (const row of cases) {
    const warned = await warnedByPolicy(row.host, listed);
    if (row.expected === 'unsafe') {
      unsafe++;
      if (warned === null) missed.push(`${row.host} (${row.rule})`);
    } else {
      safe++;
      if (warned !== null) falseAlarms.push(`${row.host}: ${warned} (${row.rule})`);
    }
  }
  // The two rates have different denominators: names Chromium keeps in xn-- form here, names it
  // shows below. With 200 of the former and 10 not warned of, the rate is 95 %, which just meets
  // the floor.
  const warnedRate = percent(unsafe - missed.length, unsafe);
  const alarmRate = percent(falseAlarms.length, safe);
  console.log(
    `  warned of ${unsafe - missed.length} of ${unsafe} names Chromium keeps in xn-- form: ${warnedRate.toFixed(1)} % (${goals.atLeast('unsafe names warned', warnedRate, 95, '%')})`,
  );
  console.log(
    `  warned of ${falseAlarms.length} of ${safe} names Chromium shows: ${alarmRate.toFixed(1)} % (${goals.atMost('shown names warned', alarmRate, 2, '%')})`,
  );
  table('not warned', missed);
  table('warned though shown', falseAlarms);

  goals.startCase('brand look-alikes and the brands themselves');
  const lookAlikes = brandLookAlikes();
  const notWarned: string[] = [];
  const otherBrand: string[] = [];
  for (const { lookAlike, brand } of lookAlikes) {
    // A look-alike with no ASCII form cannot be scanned; it counts as not warned and lowers the
    // rate.
    const host = toAsciiHost(lookAlike);
    const warned = host === null ? null : await warnedByScan(host);
    // Naming the wrong brand still counts as a warning. Those rows are kept apart for the verbose
    // listing, and warnings for a broken rule or a brand in subdomains stay out of it, as they do
    // not start with "like ".
    if (warned === null) notWarned.push(`${lookAlike} (${brand})`);
    else if (warned.startsWith('like ') && warned !== `like ${brand}`) {
      otherBrand.push(`${lookAlike}: ${warned}, not ${brand}`);
    }
  }
  const lookAlikeRate = percent(lookAlikes.length - notWarned.length, lookAlikes.length);
  console.log(
    `  warned of ${lookAlikes.length - notWarned.length} of ${lookAlikes.length} brand look-alikes: ${lookAlikeRate.toFixed(1)} % (${goals.atLeast('brand look-alikes warned', lookAlikeRate, 90, '%')})`,
  );
  table('not warned', notWarned);
  if (verbose) table('named another brand', otherBrand);
  // A domain in both lists is scanned and counted once.
  const brands = [...new Set([...topDomains.domains, ...regionalDomains.domains])];
  const selfWarned: string[] = [];
  for (const brand of brands) {
    const warned = await warnedByScan(brand);
    if (warned !== null) selfWarned.push(`${brand}: ${warned}`);
  }
  // The goal is a count with limit 0, not a rate: a single listed brand warned of misses it,
  // however long the lists are.
  console.log(
    `  listed brands warned of: ${selfWarned.length} of ${brands.length} (${goals.atMost('brands warned of themselves', selfWarned.length, 0, 'brands')})`,
  );
  table('warned of', selfWarned);
}
