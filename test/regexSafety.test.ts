/**
 * Every regular expression in the app's sources, run through a ReDoS checker: a pattern whose
 * matching time can grow faster than the text (a page or a link is the attacker's text) fails.
 * Test files are left out: they hold the regex forms that the single-pass scans are checked
 * against.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { checkSync } from 'recheck';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The checker's own JavaScript build, in this thread: never a native binary or a JVM.
process.env.RECHECK_SYNC_BACKEND = 'pure';

const root = new URL('..', import.meta.url).pathname;

type FoundPattern = { where: string; source: string; flags: string };

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

/** Regex literals, and RegExp calls, which must take literal texts to be checked at all. */
function patternsIn(file: string): { found: FoundPattern[]; unchecked: string[] } {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: FoundPattern[] = [];
  const unchecked: string[] = [];
  const where = (node: ts.Node) =>
    `${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isRegularExpressionLiteral(node)) {
      const literal = node.text;
      const end = literal.lastIndexOf('/');
      found.push({
        where: where(node),
        source: literal.slice(1, end),
        flags: literal.slice(end + 1),
      });
    } else if (
      (ts.isNewExpression(node) || ts.isCallExpression(node)) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'RegExp'
    ) {
      const [pattern, flags] = node.arguments ?? [];
      if (
        pattern !== undefined &&
        ts.isStringLiteralLike(pattern) &&
        (flags === undefined || ts.isStringLiteralLike(flags))
      ) {
        found.push({ where: where(node), source: pattern.text, flags: flags?.text ?? '' });
      } else {
        unchecked.push(where(node));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { found, unchecked };
}

const scanned = sourceFiles(join(root, 'src')).map(patternsIn);
const patterns = scanned.flatMap((file) => file.found);

describe('regular expressions in src/', () => {
  it('are all literal, so each can be checked', () => {
    expect(scanned.flatMap((file) => file.unchecked)).toEqual([]);
  });

  it('are found by the scan (a checker that saw none would pass anything)', () => {
    expect(patterns.map((pattern) => pattern.where)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^src\/report\/cleanText\.ts:/)]),
    );
  });

  it('run in linear time on any text', { timeout: 120_000 }, () => {
    const superLinear = patterns
      .map((pattern) => ({ ...pattern, diagnostics: checkSync(pattern.source, pattern.flags) }))
      .filter(({ diagnostics }) => diagnostics.status !== 'safe')
      .map(({ where, source, flags, diagnostics }) => {
        const how =
          diagnostics.status === 'vulnerable'
            ? `${diagnostics.complexity.summary}, e.g. ${diagnostics.attack.pattern}`
            : `${diagnostics.status}: ${diagnostics.status === 'unknown' ? diagnostics.error.kind : ''}`;
        return `${where} /${source}/${flags}: ${how}`;
      });
    expect(superLinear).toEqual([]);
  });

  it.each([
    ['a tag run', '<[^>]*>', 'g'],
    ['a digit pair', '(\\d+)\\/(\\d+)', ''],
  ])('the checker flags %s, as the pages showed', (_case, source, flags) => {
    expect(checkSync(source, flags).status).toBe('vulnerable');
  });
});
