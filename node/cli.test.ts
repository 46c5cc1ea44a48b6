import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServices, startFakeServices } from '../test/support/fakeReputationService.ts';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));

function run(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [cli, ...args],
      { env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

describe('npm run scan', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake?.close());

  it('prints the report for a link, trusting the CA from NODE_EXTRA_CA_CERTS', async () => {
    const connect = fake.connectTo.flatMap((value) => ['--connect-to', value]);
    const result = await run([...connect, ' https://dangerous-site.test/login '], {
      NODE_EXTRA_CA_CERTS: fake.caFile,
    });
    expect(result.code).toBe(0);
    expect(
      result.stdout.startsWith(
        '🔍 *نتائج فحص الرابط*\n\n' +
          '🌐 *الرابط المدخل:* ' +
          'https://dangerous-site.test/login\n',
      ),
    ).toBe(true);
    expect(result.stdout).toContain(`${'• الرمز: '}200\n`);
    expect(result.stdout).toContain('5/16');
    expect(result.stderr).toContain('✅ اكتمل الفحص بنجاح لـ ' + 'dangerous-site.test');
  });

  it('refuses a link that is not a domain with exit status 2', async () => {
    const result = await run(['not a link']);
    expect(result.code).toBe(2);
    expect(result.stderr.endsWith('رابط غير صالح' + '\n')).toBe(true);
    expect(result.stdout).toBe('');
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
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it('explains itself with --help', async () => {
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(
      /^Usage: npm run scan -- \[--connect-to HOST:PORT:HOST2:PORT2\]\.\.\. <link>/,
    );
  });
});
