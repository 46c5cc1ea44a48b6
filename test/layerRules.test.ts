/**
 * The layers' import rules in biome.json, run by Biome itself over small files placed in each
 * layer: every wrong-way import must fail lint, and the right-way one beside it must pass, so a
 * rule that stops matching (a renamed folder, a mistyped pattern) is seen.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promise resolves with stdout when Biome exits with zero and rejects on any other exit, with
 * the captured stdout attached to the error. `restrictedImports` relies on that second path.
 */
const run = promisify(execFile);
const root = new URL('..', import.meta.url).pathname;
/**
 * The project's own installed Biome is run, so the rules are judged by the same binary that its
 * lint uses.
 */
const biome = join(root, 'node_modules', '.bin', 'biome');

let work: string;

beforeAll(async () => {
  // A fresh folder outside the repository, so the sample files never touch the real sources. The
  // random suffix keeps two runs at the same time apart.
  work = await mkdtemp(join(tmpdir(), 'quorvex-layers-'));
  const config = JSON.parse(await readFile(join(root, 'biome.json'), 'utf8'));
  // The copy is linted outside git, so it takes no ignore file and no schema path.
  delete config.$schema;
  // The whole `vcs` block is replaced, not merged, so no other setting in it survives into the
  // copy.
  config.vcs = { enabled: false };
  await writeFile(join(work, 'biome.json'), JSON.stringify(config));
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** The import-rule complaints Biome makes about one file holding `source`. */
async function restrictedImports(file: string, source: string): Promise<number> {
  // `file` is relative and begins with the layer's folder, since the import rules are matched on
  // that path.
  const path = join(work, file);
  await mkdir(dirname(path), { recursive: true });
  // The second line uses `value`, so the import is not also an unused one. Nothing resolves the
  // import: the module it names does not exist under `work`.
  await writeFile(path, `${source}\nexport const used = [value];\n`);
  // A refused import makes Biome exit with an error, which is an expected result here. The catch
  // therefore hands on the error object, whose stdout holds the same JSON report.
  const { stdout } = await run(biome, ['lint', '--reporter=json', '--max-diagnostics=50', file], {
    cwd: work,
  }).catch((error: { stdout: string }) => error);
  // Output that is not JSON throws here, so a Biome that could not run fails the test instead of
  // counting as zero complaints.
  const report: { diagnostics: { category: string }[] } = JSON.parse(stdout);
  // Other lint complaints about the sample are ignored; only this rule's count matters.
  return report.diagnostics.filter((d) => d.category === 'lint/style/noRestrictedImports').length;
}

describe('layer import rules', () => {
  it.each<[string, string]>([
    ['src/platform/a.ts', "import { value } from '../app/router.ts';"],
    ['src/platform/b.ts', "import { value } from '../screens/home/HomeScreen.tsx';"],
    ['src/platform/c.ts', "import { value } from '../ui/services.tsx';"],
    ['src/platform/d.ts', "import { value } from 'react';"],
    ['src/ads/a.ts', "import { value } from '../platform/startPlatform.ts';"],
    ['src/ads/b.ts', "import { value } from '../scan/http.ts';"],
    ['src/ads/c.tsx', "import { value } from 'react';"],
    ['src/screens/home/a.ts', "import { value } from '../../app/services.tsx';"],
    ['src/screens/home/b.ts', "import { value } from '../../platform/pageAnalyser.ts';"],
    ['src/screens/home/c.ts', "import { value } from '@capacitor/core';"],
    ['src/ui/a.ts', "import { value } from '../screens/home/homeLabels.ts';"],
    ['src/ui/b.ts', "import { value } from '../app/router.ts';"],
    ['src/ui/c.ts', "import { value } from '../platform/pageAnalyser.ts';"],
    ['src/app/a.ts', "import { value } from 'node:fs';"],
    ['node/a.ts', "import { value } from '../src/platform/bridge.ts';"],
    ['node/b.ts', "import { value } from '../src/ui/reducedMotion.ts';"],
    ['src/scan/a.ts', "import { value } from '../ui/reducedMotion.ts';"],
    ['src/report/a.ts', "import { value } from '../ui/useLongPress.ts';"],
    ['src/shared/a.ts', "import { value } from '../ui/services.tsx';"],
    ['src/settings/a.ts', "import { value } from '../scan/http.ts';"],
    ['src/settings/b.ts', "import { value } from '../ui/services.tsx';"],
    ['src/settings/c.ts', "import { value } from 'react';"],
  ])('%s: refuses %s', async (file, source) => {
    // Exactly one: each sample has a single import, so zero means the pattern no longer matches
    // and two would mean it is reported twice.
    expect(await restrictedImports(file, source)).toBe(1);
  });

  // The two `import type` rows reach from screens and ui into platform, while the table above
  // refuses value imports of `pageAnalyser.ts` from those same layers.
  it.each<[string, string]>([
    ['src/platform/ok.ts', "import { value } from '../ads/adClient.ts';"],
    ['src/ads/ok.ts', "import { value } from '../shared/logSink.ts';"],
    ['src/screens/home/ok.ts', "import { value } from '../../ui/reducedMotion.ts';"],
    ['src/screens/home/ok2.ts', "import type { value } from '../../platform/platformServices.ts';"],
    ['src/ui/ok.ts', "import type { value } from '../platform/platformServices.ts';"],
    ['src/app/ok.ts', "import { value } from '../platform/startPlatform.ts';"],
    ['node/ok.ts', "import { value } from '../src/shared/bridgeProtocol.ts';"],
    ['src/scan/ok.ts', "import { value } from '../shared/bounded.ts';"],
    ['src/settings/ok.ts', "import { value } from '../shared/whiteSpace.ts';"],
  ])('%s: accepts %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(0);
  });
});
