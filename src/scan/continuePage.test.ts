/*
 * Tests the two halves of following a "continue" page: `readSelector` parses the small selector
 * language, and `continuePageTarget` searches a parsed page with the result. The selectors come
 * from the real shortener list, so a list entry in a form the parser refuses fails here.
 */
import { describe, expect, it } from 'vitest';
import { continuePageTarget, readSelector } from './continuePage.ts';
import shortenerList from './shortenerList.json' with { type: 'json' };

// A page per shortener the list gives a selector for, shaped as that shortener's page is.
const pages: Readonly<Record<string, string>> = {
  'tw.gs':
    '<div id="lurllink"><span><a href="https://inner.test/">no</a></span><a href="https://a.test/tw">go</a></div>',
  'v.gd':
    '<p>Visit</p><a href="https://v.gd/">home</a><a class="biglink x" href="https://a.test/v">go</a>',
  'vurl.com':
    '<div class="padder"><a href="https://a.test/1">1</a><a href="https://a.test/2">2</a><a href="https://a.test/vurl">3</a></div>',
};

describe('continuePageTarget', () => {
  // An entry added to the list needs a page above, or its row fails with the domain named.
  it.each(Object.entries(shortenerList.continuePages))(
    "%s's page: its selector %s finds the link on",
    (domain, selector) => {
      const page = pages[domain];
      expect(page, `a page for ${domain}`).toBeDefined();
      expect(continuePageTarget(page ?? '', selector)).toBe(
        `https://a.test/${domain.split('.')[0]}`,
      );
    },
  );

  it.each<[string, string, string | null]>([
    ['no match', '<a class="other" href="https://a.test/">x</a>', null],
    ['a match without href', '<span class="biglink">x</span>', null],
    [
      'the first match in document order',
      '<a class="biglink" href="/1"></a><a class="biglink" href="/2"></a>',
      '/1',
    ],
  ])('%s', (_, page, expected) => {
    expect(continuePageTarget(page, '.biglink')).toBe(expected);
  });

  it('gives up, rather than searching on, in a page nested deep under a descendant step', () => {
    // Every link walks 3,000 ancestors looking for a span: 9 million steps unbounded.
    const page = `<div class="padder">${'<div>'.repeat(3_000)}${'<a href="https://a.test/"></a>'.repeat(3_000)}`;
    // With a budget of 200,000 visits and about 3,000 ancestors per link, the search stops after
    // some 65 links. The time limit is loose, to catch an unbounded walk rather than measure
    // speed.
    const started = performance.now();
    expect(continuePageTarget(page, '.padder span a')).toBeNull();
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe('readSelector', () => {
  // "a > > b" fails at its second combinator, "a >" because nothing follows it, and the empty text
  // because it yields no step.
  it.each(['a[href]', 'a + b', 'a ~ b', '*', 'a:hover', 'a >', '> a', 'a > > b', '#a#b', ''])(
    'refuses %j, a form the list does not use',
    (selector) => {
      expect(readSelector(selector)).toBeNull();
    },
  );
});
