/*
 * Runs the command-line scanner as a child process and checks what a calling script would see:
 * exit status, stdout and stderr. `run` starts the scanner and collects its output; `scan` goes
 * through it and adds the arguments and CA file that lead the child to the fake services. One fake
 * is started before the tests and shared by them, so an answer changed in one test can reach a
 * later one unless it is reset. The statuses pinned here are 0 for a finished scan, even of a
 * dangerous site, 1 for wrong usage, 2 for a refused link, 3 for an unconfirmed result and 141
 * when the reader of stdout has gone.
 */
import { execFile, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developerDisplayName } from '../src/settings/settings.ts';
import {
  cleanFixture,
  type FakeServices,
  startFakeServices,
} from '../test/support/fakeReputationService.ts';
import { secondOpinionCases } from '../test/support/secondOpinionCases.ts';
import { shortLinkCases } from '../test/support/shortLinkCases.ts';
import type { ScanJson } from './scanJson.ts';

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * from.
 */
const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));

/**
 * Resolves on a failing exit status too instead of rejecting, so a test can compare the status and
 * still read both streams. Entries in `env` win over the inherited environment.
 */
function run(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // The arguments go to the child as an array without a shell, so a link with spaces, quotes or
    // control characters arrives unchanged as a single argument.
    execFile(
      process.execPath,
      [cli, ...args],
      { env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        // For a non-zero exit, execFile passes an error whose `code` is the exit status; on
        // success the error is null, which becomes 0 here.
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

// Each test starts the scanner as a child process on Node, which loads and strips the sources
// first: at a load of 60 one took 4 s, near the 5 s default.
describe('npm run scan', { timeout: 30_000 }, () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  // `fake` stays undefined when the start in beforeAll rejects; the optional call then keeps the
  // cleanup from adding a TypeError to the real failure.
  afterAll(() => fake?.close());

  it('prints the report for a link, trusting the CA from NODE_EXTRA_CA_CERTS', async () => {
    // Puts the flag before each value: two mappings a and b become `--connect-to a --connect-to
    // b`.
    const connect = fake.connectTo.flatMap((value) => ['--connect-to', value]);
    // The blanks around the link are deliberate: the report expected below shows it without them.
    // The CA file has to be in the child's environment because Node reads NODE_EXTRA_CA_CERTS
    // once, when the process starts.
    const result = await run([...connect, ' https://dangerous-site.test/login '], {
      NODE_EXTRA_CA_CERTS: fake.caFile,
    });
    expect(result.code).toBe(0);
    // Matching from the first character also proves that no banner or log line comes before the
    // report on stdout.
    expect(
      result.stdout.startsWith(
        '🔍 *نتائج فحص الرابط*\n\n' +
          '🌐 *الرابط المدخل:* ' +
          'https://dangerous-site.test/login\n',
      ),
    ).toBe(true);
    expect(result.stdout).toContain(`${'• الرمز: '}200\n`);
    expect(result.stdout).toContain('5/16');
    // Progress goes to stderr, so piping stdout yields the report alone.
    expect(result.stderr).toContain('✅ اكتمل الفحص بنجاح لـ ' + 'dangerous-site.test');
  });

  // Reads `fake` when called, not when defined: the describe body runs before beforeAll has
  // assigned it.
  const scan = (...args: string[]) =>
    run([...fake.connectTo.flatMap((value) => ['--connect-to', value]), ...args], {
      NODE_EXTRA_CA_CERTS: fake.caFile,
    });

  it.each(['bot-check.test', 'empty-page.test'])(
    'exits 3 for a page without a report from %s, the text still printed',
    async (domain) => {
      const result = await scan(`https://${domain}/`);
      // Status 3 lets a script tell a missing report from a finished scan, although stdout carries
      // text in both cases.
      expect(result.code).toBe(3);
      expect(result.stdout).toContain('⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*');
      expect(result.stdout).not.toContain('تم الفحص بنجاح');
      // The closing signature shows that the text was printed to its end and not cut off by the
      // non-zero exit.
      expect(result.stdout.endsWith(`م/${developerDisplayName}\n`)).toBe(true);
      // The last log line says no report came, not that the scan succeeded.
      expect(result.stderr).not.toContain('اكتمل الفحص بنجاح');
      // trimEnd drops the final newline; without it the last element after the split would be an
      // empty string.
      expect(result.stderr.trimEnd().split('\n').at(-1)).toBe(
        `⚠️ انتهى الفحص دون تقرير عن ${domain}: لم تُرجع خدمة الفحص تقريراً`,
      );
    },
  );

  it('--json on a dangerous scan: one object with the outcome, exit 0', async () => {
    // The link itself imitates a report line claiming 0 threats. A count picked out of text that
    // includes the link could come out as 0; the expected count is 5.
    const result = await scan('--json', 'https://dangerous-site.test/❌ تهديدات: 0');
    expect(result.code).toBe(0);
    // Parsing the whole of stdout fails if anything besides the one JSON value was printed.
    const json: ScanJson = JSON.parse(result.stdout);
    // The counts add up: 10 safe + 5 threat + 1 suspicious + 0 other = 16. The detection count
    // takes the threats alone, so the suspicious engine leaves it at 5/16.
    expect(json).toMatchObject({
      link: 'https://dangerous-site.test/❌ تهديدات: 0',
      domain: 'dangerous-site.test',
      status: 'dangerous',
      threatCount: 5,
      counts: { safe: 10, threat: 5, suspicious: 1, other: 0, total: 16 },
      detectionCount: '5/16',
      riskLevel: 'high',
      verdict: 'high',
      site: { reachable: true, statusCode: 200, errorCode: null, error: null },
      reputation: { outcome: 'read', reason: null, statusCode: null, errorCode: null, error: null },
    });
    expect(json.engines).toHaveLength(16);
    expect(json.engines[0]).toEqual({
      name: 'Google Safe Browsing',
      result: '❌ تم اكتشاف تهديد',
      originalResult: 'Detected',
    });
    expect(json.threats[0]).toBe('تم اكتشاف 5 تهديدات من أصل 16 محركاً');
    // The response time and the scan time differ from run to run, so their type and readability
    // are checked instead of a value.
    expect(json.site.responseTimeMs).toBeTypeOf('number');
    expect(Date.parse(json.scannedAt)).not.toBeNaN();
    expect(json.report).toContain('❌ تهديدات: 5 محركات\n');
    // Registered 1995-08-14: thousands of days, and no warning.
    expect(json.domainAgeDays).toBeGreaterThan(11_000);
    expect(json.report).not.toContain('نطاق حديث');
    // Pins the exact set of fields and their order, since array equality is ordered. Adding,
    // removing or moving a field in the JSON output means changing this list too.
    expect(Object.keys(json)).toEqual([
      'link',
      'domain',
      'status',
      'reasons',
      'threatCount',
      'counts',
      'detectionCount',
      'engines',
      'threats',
      'riskLevel',
      'verdict',
      'domainAgeDays',
      'internationalDomain',
      'siteName',
      'site',
      'reputation',
      'secondOpinion',
      'shortLink',
      'redirects',
      'scannedAt',
      'report',
    ]);
  });

  it('--json on a clean scan and on a bot check: safe with exit 0, unconfirmed with exit 3', async () => {
    const clean = await scan('--json', 'clean-site.test');
    expect(clean.code).toBe(0);
    expect(JSON.parse(clean.stdout)).toMatchObject({
      status: 'safe',
      threatCount: 0,
      counts: { threat: 0, total: 16 },
      detectionCount: '0/16',
      threats: [],
      verdict: 'safe',
    });

    // Makes the site itself drop the connection, so neither the site nor the reputation service
    // has anything to tell.
    fake.setSite('bot-check.test', { action: 'reset' });
    const blocked = await scan('--json', 'bot-check.test');
    expect(blocked.code).toBe(3);
    const json: ScanJson = JSON.parse(blocked.stdout);
    // With no report, `threatCount` is 0 while `counts`, `riskLevel` and `verdict` are null. A
    // zero here does not mean a clean site; a consumer has to look at `status` first.
    expect(json).toMatchObject({
      status: 'unconfirmed',
      threatCount: 0,
      counts: null,
      engines: [],
      riskLevel: null,
      verdict: null,
      site: {
        reachable: false,
        statusCode: null,
        responseTimeMs: null,
        errorCode: 'CONNECTION_RESET',
      },
      reputation: { outcome: 'noReport', error: null },
      domainAgeDays: null,
    });
    expect(json.report).toContain('⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*');
  });

  it('follows no redirect into loopback: the site block says why, and --json gives the range', async () => {
    fake.setSite('clean-site.test', { status: 302, headers: { location: fake.localService.url } });
    // Named rules only: a rule for any host would send the loopback address to the fake too.
    const named = ['www.urlvoid.com', 'clean-site.test'].flatMap((host) => [
      '--connect-to',
      `${host}::127.0.0.1:${fake.port}`,
    ]);
    const env = { NODE_EXTRA_CA_CERTS: fake.caFile };
    try {
      const text = await run([...named, 'clean-site.test'], env);
      // Nothing is known of a site the scan would not connect to.
      expect(text.code).toBe(3);
      expect(text.stdout).toContain(
        '• الحالة: ❌ غير متصل\n• السبب: 🚫 رُفض الاتصال: عنوان هذا الجهاز نفسه (loopback)، والفحص لا يتصل إلا بالإنترنت العام\n• النوع: موقع ويب\n',
      );
      const json: ScanJson = JSON.parse(
        (await run([...named, '--json', 'clean-site.test'], env)).stdout,
      );
      expect(json.site).toMatchObject({
        errorCode: 'DESTINATION_REFUSED',
        refusedRange: 'loopback',
      });
      // The text above shows what was reported; this shows that neither of the two runs actually
      // reached the local service.
      expect(fake.localService.hits).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise the redirect would stay on clean-site.test,
      // which later tests scan as an ordinary site.
      fake.reset();
    }
  });

  it('--json for a look-alike link: scanned by its xn-- form, both forms and the flag, status its own', async () => {
    const result = await scan('--json', 'https://аpple.com/login');
    // A suspicious site still exits 0: the status tells that the scan came to a result, not that
    // the site is good.
    expect(result.code).toBe(0);
    const json: ScanJson = JSON.parse(result.stdout);
    expect(json).toMatchObject({
      link: 'https://аpple.com/login',
      domain: 'xn--pple-43d.com',
      status: 'suspicious',
      internationalDomain: { unicode: 'аpple.com', ascii: 'xn--pple-43d.com', lookAlike: true },
    });
    expect(json.report.startsWith('⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر*')).toBe(true);
    // For a plain ASCII name the field is null, rather than an object with `lookAlike` false.
    const plain: ScanJson = JSON.parse((await scan('--json', 'clean-site.test')).stdout);
    expect(plain.internationalDomain).toBeNull();
  });

  it('--json names the site under a subdomain and the listed brand written before it', async () => {
    const json: ScanJson = JSON.parse(
      (await scan('--json', 'https://paypal.com.secure-login.xyz/')).stdout,
    );
    // In paypal.com.secure-login.xyz the last two labels are the site that opens; the paypal.com
    // before them is just subdomain labels chosen by the site's owner.
    expect(json.siteName).toEqual({
      site: 'secure-login.xyz',
      imitates: null,
      brandInSubdomains: 'paypal.com',
    });
    expect(json.reasons).toContainEqual({
      kind: 'brandInSubdomains',
      text: 'الرابط يفتح موقع secure-login.xyz وليس paypal.com',
    });
  });

  // The second row guards against flagging too much: mixing Latin letters with another script does
  // not alone make a name a look-alike.
  it.each([
    ['https://ɡoogle.com/', 'xn--oogle-qmc.com', true],
    ['https://sonyソニー.jp/', 'xn--sony-jo4c6cxq.jp', false],
  ])('--json for %s: scanned as %s, a look-alike %s', async (link, domain, lookAlike) => {
    const json: ScanJson = JSON.parse((await scan('--json', link)).stdout);
    expect(json).toMatchObject({ domain, internationalDomain: { ascii: domain, lookAlike } });
  });

  it.each([
    ['letters that each double a Latin one (no mixing)', 'https://аррӏе.com/', true],
    ['a Unicode name that copies nothing', 'https://bücher.example/', false],
  ])('--json lookAlike for %s: %s', async (_, link, lookAlike) => {
    const json: ScanJson = JSON.parse((await scan('--json', link)).stdout);
    // If `internationalDomain` were null this would yield undefined, which equals neither true nor
    // false, so both rows would fail.
    expect(json.internationalDomain?.lookAlike).toBe(lookAlike);
  });

  it('--json for a domain registered 12 days ago: its age, and the warning in the report', async () => {
    // Counted back from now so that the age stays 12 whenever the test runs; the slice keeps the
    // YYYY-MM-DD part of the UTC timestamp.
    const registered = new Date(Date.now() - 12 * 86_400_000).toISOString().slice(0, 10);
    const page = readFileSync(new URL(`../test/fixtures/${cleanFixture}`, import.meta.url), 'utf8');
    // replace returns the page unchanged when the text is not found. If the fixture's wording
    // changes, the old registration date stays and the age expected below fails.
    const young = page.replace('1995-08-14 | 30 years ago', `${registered} | 12 days ago`);
    fake.setScenario('young-shop.test', { redirect: { status: 200, body: young } });
    const result = await scan('--json', 'young-shop.test');
    expect(result.code).toBe(0);
    const json: ScanJson = JSON.parse(result.stdout);
    expect(json).toMatchObject({ status: 'suspicious', domainAgeDays: 12 });
    // Compares the whole list: the young registration is the sole reason, so it alone turns this
    // otherwise clean page suspicious.
    expect(json.reasons).toEqual([{ kind: 'youngDomain', text: 'نطاق حديث: سُجّل قبل 12 يوماً فقط' }]);
    expect(json.report).toContain(
      '🛡️ *التقرير الأمني للموقع:*\n⚠️ *نطاق حديث:* تم تسجيل هذا النطاق قبل 12 يوماً فقط، ' +
        'والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال\n\n📊 *ملخص التقرير:*\n',
    );
  });

  // The extra brackets matter: it.each spreads each row into arguments, so a row has to hold the
  // options array as its one element.
  it.each([[[]], [['--json']]])(
    "prints a page's terminal controls as visible escapes, on stdout and stderr (%j)",
    async (options) => {
      const result = await scan(...options, 'control-chars.test');
      expect(result.code).toBe(0);
      for (const printed of [result.stdout, result.stderr]) {
        // Every C0 and C1 control but LF and tab, DEL, and the direction and invisible ones.
        const raw = [...printed].filter(
          (c) =>
            (/[^\n\t]/.test(c) && /\p{Cc}/u.test(c)) ||
            /[\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\u2800\ufeff]/.test(c),
        );
        // Comparing the filtered list with an empty one makes a failure show which characters got
        // through.
        expect(raw).toEqual([]);
      }
      expect(result.stdout).toContain(
        options.length === 0 ? 'Avira\\x1b]0;owned\\x07' : 'Avira\\u001b]0;owned\\u0007',
      );
      expect(result.stderr).toContain('Nowhere\\x9b2J\\x07\\u202eereh\\u200b');
    },
  );

  it.each([
    ['not a link', 'السبب: لا يوجد رابط في هذا النص.'],
    [
      'javascript:alert(1)',
      'السبب: الرابط ليس رابط موقع: يُفحص ما يبدأ بـ http:// أو https:// أو اسم الموقع وحده.',
    ],
    // Node's own parser skips the Bidi rule and would scan it; the phone refuses it.
    ['https://3m.مصر', 'السبب: في اسم الموقع حرف أو رمز لا يكون في أسماء المواقع.'],
    ['https://paypaℹl.com/login', 'السبب: في اسم الموقع رمز يغيّر الاسم الذي يفتحه المتصفح.'],
    ['256.0.0.1', 'السبب: عنوان الموقع رقمي (IP) لا يفتحه المتصفح أو لا يُفحص.'],
  ])('refuses %j with exit status 2 and says why', async (link, reason) => {
    const result = await run([link]);
    expect(result.code).toBe(2);
    // Matches the end of stderr, so earlier log lines do not matter, while stdout has to stay
    // empty for a script that reads it.
    expect(result.stderr.endsWith(`رابط غير صالح\n${reason}\n`)).toBe(true);
    expect(result.stdout).toBe('');
  });

  it('scans the host a browser opens for a link with punctuation after it', async () => {
    const result = await scan('--json', 'https://clean-site.test،');
    expect(result.code).toBe(0);
    const json: ScanJson = JSON.parse(result.stdout);
    // The Arabic comma is left out of the scanned domain, but `link` keeps it as it was typed.
    expect(json).toMatchObject({ link: 'https://clean-site.test،', domain: 'clean-site.test' });
  });

  it.each([
    [[]],
    [['--bogus', 'a.test']],
    [['a.test', 'b.test']],
    [['--connect-to', 'nonsense', 'a.test']],
    [['--connect-to']],
  ])('usage error %j: exit 1 with one line', async (args) => {
    const result = await run(args);
    expect(result.code).toBe(1);
    // A single line rules out a stack trace or the full help text.
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it.each(secondOpinionCases)(
    'the resolver and registry answers for $domain: status $status in --json and in the report',
    async ({ domain, status, firstLine, holds, arrange }) => {
      // Some cases have nothing to arrange. The others get the current time, since the child runs
      // on the real clock.
      arrange?.(fake, new Date());
      const result = await scan('--json', domain);
      const json: ScanJson = JSON.parse(result.stdout);
      expect(json.status).toBe(status);
      expect(result.code).toBe(status === 'unconfirmed' ? 3 : 0);
      expect(json.report.startsWith(firstLine ?? '🔍 *نتائج فحص الرابط*')).toBe(true);
      for (const text of holds) expect(json.report).toContain(text);
      expect(json.secondOpinion).not.toBeNull();
    },
  );

  it.each(shortLinkCases)(
    '$link: the domain scanned, the hops in the report and in --json',
    async (c) => {
      const result = await scan('--json', c.link);
      const json: ScanJson = JSON.parse(result.stdout);
      expect(json.domain).toBe(c.domain);
      expect(json.status).toBe(c.status);
      expect(json.redirects).toEqual(c.redirects(fake));
      expect(json.report).toContain(`🌐 *الرابط المدخل:* ${c.link}\n${c.block(fake)}`);
      // One comparison covers both kinds of case: an expanded link must name the scanned domain as
      // its destination, and an unexpanded one must have no destination, which becomes 'none' on
      // both sides.
      expect(json.shortLink?.destination ?? 'none').toBe(c.expanded ? c.domain : 'none');
      if (!c.expanded) {
        expect(json.reasons.map((reason) => reason.kind)).toContain('shortLinkUnresolved');
      }
      // Nothing reached this machine's own service.
      expect(fake.localService.hits).toBe(0);
    },
    // The silent hop waits out its 5 s.
    20_000,
  );

  it('a short link to a dangerous site: the report names the destination, exit 0', async () => {
    const result = await scan('bit.ly/dangerous');
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      '• ➡️ يقود إلى: dangerous-site.test\n📊 *معلومات الموقع:*\n• النطاق: dangerous-site.test\n',
    );
    expect(result.stderr).toContain('🔗 يقود الرابط المختصر إلى: dangerous-site.test');
  });

  it('follows no link that is not on a shortener, nor a shortener’s home page', async () => {
    for (const link of ['https://clean-site.test/3xYz', 'https://bit.ly/']) {
      // Resets before each link, so that the HEAD check below is about this link's requests and
      // not those of earlier scans.
      fake.reset();
      const json: ScanJson = JSON.parse((await scan('--json', link)).stdout);
      expect(json.shortLink).toBeNull();
      expect(json.redirects).toEqual([]);
      expect(fake.requests.some((r) => r.method === 'HEAD')).toBe(false);
    }
  });

  it('--json carries what the resolvers and the registry said as data', async () => {
    const blocked: ScanJson = JSON.parse((await scan('--json', 'blocked-site.test')).stdout);
    expect(blocked.secondOpinion?.dns).toEqual({
      result: 'blocked',
      resolver: 'security.cloudflare-dns.com',
      nameExists: null,
      detail: null,
    });
    expect(blocked.reputation.outcome).toBe('noReport');
    const young: ScanJson = JSON.parse((await scan('--json', 'young-site.test')).stdout);
    expect(young.secondOpinion?.registry).toMatchObject({
      result: 'found',
      registrar: 'Example Registrar, Inc.',
      ageDays: 10,
    });
    // The age matches the registry's 10 days, so the top-level field can be read without looking
    // into the second opinion.
    expect(young.domainAgeDays).toBe(10);
    const unknown: ScanJson = JSON.parse((await scan('--json', 'clean-site.test')).stdout);
    expect(unknown.secondOpinion).toMatchObject({
      dns: { result: 'unknown', resolver: null },
      registry: { result: 'unknown', reason: 'failed' },
    });
  });

  // The arguments are functions because this table is built while tests are collected, before
  // beforeAll sets `fake`; reading `fake.connectTo` directly here would throw.
  it.each([
    ['--help', () => ['--help']],
    [
      'a scan',
      () => [...fake.connectTo.flatMap((value) => ['--connect-to', value]), 'clean-site.test'],
    ],
  ])('ends quietly with the SIGPIPE status when its reader has gone (%s)', async (_, args) => {
    // Uses spawn rather than `run` because the test needs the child's stdout stream itself, to
    // close it.
    const child = spawn(process.execPath, [cli, ...args()], {
      env: { ...process.env, NODE_EXTRA_CA_CERTS: fake.caFile },
    });
    // The reader goes away before anything is written, as `| true` does.
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
    });
    // Waits for close, not exit, so that stderr has been read to its end before it is checked.
    const code = await new Promise<number | null>((done) => child.on('close', done));
    // 141 is 128 + 13, the status a shell gives for a process ended by SIGPIPE. A child really
    // killed by the signal would report null here, so the scanner has to exit with this number
    // itself.
    expect(code).toBe(141);
    expect(stderr).not.toMatch(/EPIPE|Error|\n\s+at /);
  });

  it("escapes a link's right-to-left override on the terminal and in --json", async () => {
    const link = 'https://dangerous-site.test/\u202etset.etis-naelc//:sptth';
    const text = await scan(link);
    expect(text.stdout).toContain(
      '🌐 *الرابط المدخل:* https://dangerous-site.test/\\u202etset.etis-naelc//:sptth\n',
    );
    const json = await scan('--json', link);
    for (const printed of [text.stdout, text.stderr, json.stdout, json.stderr]) {
      expect(printed).not.toContain('\u202e');
    }
    // The JSON escape loses nothing: parsing gives back the very link that was passed in, override
    // included.
    expect(JSON.parse(json.stdout).link).toBe(link);
  });

  it('explains itself with --help', async () => {
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(
      /^Usage: npm run scan -- \[--json\] \[--connect-to HOST:PORT:HOST2:PORT2\]\.\.\. <link>/,
    );
    // The way scripts call it, which the banner-free output is for.
    expect(result.stdout.split('\n')[1]).toBe(
      '       bin/quorvex-scan [--json] [--connect-to HOST:PORT:HOST2:PORT2]... <link>',
    );
  });
});
