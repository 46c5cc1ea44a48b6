/*
 * Holds the engine name search, and the element numbering it rests on, against slow and plainly
 * written versions of the same work. Random pages are joined from awkward pieces of markup; the
 * length bounds and search results are compared with cleaning every element, and the numbering
 * with a recursive walk of parse5's tree. Fixed cases then pin what random pages may miss: bounds
 * that must stay close to the real length, the text budget, the fixture reports, and when
 * numbering made during parsing may be kept.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { at } from '../shared/bounded.ts';
import { cleanText } from './cleanText.ts';
import { CleanedLengthBound, searchEnginesByName, unknownVerdict } from './engineNameSearch.ts';
import { knownEngineNames } from './knownEngineNames.ts';
import { OrderedTreeRecorder } from './orderedTreeRecorder.ts';
import { PageDocument } from './pageDocument.ts';
import { verdictLabel } from './resultVocabulary.ts';
import type { EngineVerdict } from './scanAnalysis.ts';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

// The search as plainly stated: clean every element's whole text and try every name on it.
function plainSearch(page: PageDocument): { engines: EngineVerdict[]; threats: string[] } {
  const engines: EngineVerdict[] = [];
  const threats: string[] = [];
  for (let element = 0; element < page.elementCount; element++) {
    const text = cleanText(page.textContent(element));
    for (const name of knownEngineNames) {
      // The limits 100, 3 and 49 are written out here and not taken from the search, so a
      // deliberate change to them there has to be repeated here.
      if (!text.includes(name) || text.length >= 100) continue;
      let verdict = unknownVerdict;
      let sibling = at(page.nextSibling, element);
      // Every sibling uses up a try, whether or not its text fits. With siblings that clean to 0,
      // 60 and 5 units, the third gives the verdict; had it been the fourth, the verdict would
      // stay unknown.
      for (let attempt = 0; attempt < 3 && sibling >= 0; attempt++) {
        const candidate = cleanText(page.textContent(sibling));
        if (candidate.length >= 1 && candidate.length <= 49) {
          verdict = verdictLabel(candidate);
          break;
        }
        sibling = at(page.nextSibling, sibling);
      }
      // The first element in document order wins. An ancestor is numbered before its descendants,
      // so the verdict comes from beside the outermost short element that holds the name.
      if (engines.some((entry) => entry.engine === name)) continue;
      engines.push({ engine: name, result: verdict, original_result: '' });
      if (verdict.includes('❌')) threats.push(`محرك ${name}: ${verdict}`);
    }
  }
  return { engines, threats };
}

/**
 * Drops `failed`, which the plain search has no counterpart for, so that the two results can be
 * compared whole.
 */
function fastSearch(page: PageDocument) {
  const { engines, threats } = searchEnginesByName(page);
  return { engines, threats };
}

// Pieces that move the cleaned length around: markup inside text (from references and raw-text
// elements), references encoded twice, empty brackets, white space, names split by markup.
const pieces = [
  '<div>',
  '</div>',
  '<p>',
  '</p>',
  '<span>',
  '</span>',
  '<b>',
  '</b>',
  '<li>',
  '<table>',
  '<tr>',
  '<td>',
  '</td>',
  '</tr>',
  '</table>',
  '<!-- PhishTank -->',
  '<template>Avast</template>',
  '<textarea>a<b></textarea>',
  '<script>if (a<b) s = "<i>";</script>',
  '<style>p > b {}</style>',
  '<svg><desc>ESET</desc></svg>',
  '&lt;',
  '&gt;',
  '&amp;amp;',
  '&amp;lt;',
  '&amp;gt;',
  '&amp;quot;',
  '&nbsp;',
  '&amp;nbsp;',
  '[',
  ']',
  '(',
  ')',
  ' ',
  '\n',
  '\u00a0',
  '\u0085',
  'PhishTank',
  'Phish',
  'Tank',
  'McAfee',
  'Dr.Web',
  'Norton Safe Web',
  'Nothing Found',
  'Detected',
  'Failed',
  'x'.repeat(20),
  'y'.repeat(49),
  'z'.repeat(60),
  'quot;',
  'lt;',
  'nbsp;',
  '<b>[ ]</b>',
  '<i>( )</i>',
  '<b>&amp;amp;quot;</b>',
  '<i>&amp;amp;#x2F;&amp;nbsp;</i>',
  '<s>a&lt;b&gt;c</s>',
  '&amp; x',
  '&amp;',
  'amp;',
  '&amp;<b>amp;lt;</b>',
  '&amp;#39;',
  '&a',
  '&#x2F;',
  '#x2F;',
  '&amp;#x2F;',
  '[x',
  '(&amp;nbsp;)',
  '[<b> </b>]',
  '([ ])',
  '( [] x',
  // Markup that makes the tree builder move nodes or merge attributes.
  '<b><p>Avast</b>Clean</p>',
  '<body class="panel">',
  '<div class="panel">',
  '<div class="panel-heading">',
  '<template><div class="panel">Zoner</div></template>',
  '<select><option>ESET<option>Safe</select>',
];
/**
 * Neighbouring pieces can join into new references: '&amp;', 'amp;' and 'lt;' in a row parse to
 * the text '&amp;lt;', 8 units that clean to a single '<'.
 */
const pageText = fc.array(fc.constantFrom(...pieces), { maxLength: 80 }).map((p) => p.join(''));

describe('searchEnginesByName', () => {
  it('never bounds an element above the length of its cleaned text', () => {
    fc.assert(
      fc.property(pageText, (html) => {
        const page = new PageDocument(html);
        const { bound } = new CleanedLengthBound(page);
        for (let element = 0; element < page.elementCount; element++) {
          // This direction must hold exactly: a bound above the real length would make the search
          // skip an element that is short enough once cleaned, and lose a name or a verdict. A
          // bound that is too low only costs extra cleaning.
          expect(bound[element]).toBeLessThanOrEqual(cleanText(page.textContent(element)).length);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('finds what cleaning every element would find, on generated pages', () => {
    fc.assert(
      fc.property(pageText, (html) => {
        const page = new PageDocument(html);
        // Array order counts in this comparison, so the names must also be found in the same
        // sequence.
        expect(fastSearch(page)).toEqual(plainSearch(page));
      }),
      { numRuns: 1500 },
    );
  });

  // Square brackets are removed before round ones, so the first case, whose text is '([ ])',
  // becomes '()' and then nothing: all 5 units have to count zero.
  it.each(['(<b>[ ]</b>)', '([ ][ ])', '( [ [ ] ] )', '[&nbsp;]', '(&amp;nbsp;)', '&amp;&lt;&gt;'])(
    'never bounds an element of %j above its cleaned length',
    (text) => {
      const page = new PageDocument(`<div>${text}</div>`);
      const { bound } = new CleanedLengthBound(page);
      for (let element = 0; element < page.elementCount; element++) {
        expect(bound[element]).toBeLessThanOrEqual(cleanText(page.textContent(element)).length);
      }
    },
  );

  // Texts that clean to themselves, or nearly: a bound far below their length would have the
  // search clean every element around them, the whole page once per ancestor.
  it.each([
    ["'&a' runs", '&a'.repeat(100)],
    ['unclosed brackets', '['.repeat(200)],
    ["'(x' runs", '(x'.repeat(100)],
    ["'&amp' runs", '&amp;amp'.repeat(50)],
  ])('bounds %s by most of their length, never below zero', (_case, text) => {
    const page = new PageDocument(`<div><b>${text}</b></div>`);
    const { bound } = new CleanedLengthBound(page);
    // Elements are numbered in document order, so the last number is the <b> that holds the text.
    const inner = page.elementCount - 1;
    const cleaned = cleanText(page.textContent(inner)).length;
    expect(cleaned).toBeGreaterThanOrEqual(100);
    // One unit of slack is needed for a bracket at the very end, whose closing one could still
    // follow: 200 '[' clean to 200 units, but the last counts zero and the bound is 199.
    expect(bound[inner]).toBeGreaterThanOrEqual(cleaned - 1);
    expect(Math.min(...bound)).toBeGreaterThanOrEqual(0);
  });

  it('ends as a failure, keeping what it found, once it has cleaned its budget of text', () => {
    // Each level's markup-like text cleans to one space, so every ancestor of the letters is
    // short once cleaned and holds every name's letters without spelling one out.
    const letters = [...new Set(knownEngineNames.join('').replace(/[^A-Za-z]/g, ''))].join('');
    // The 100 letters 'f' keep <html> and <body> at or above the name limit. Otherwise the search
    // would find Avast in <html>, which has no sibling to give a verdict, before reaching the <p>.
    // The nested levels hold about 9000 units of text, each cleaned again for every ancestor, so a
    // budget of a little over a million runs out long before the 3000th level.
    const html = `<p>Avast</p><p>Safe</p><p>${'f'.repeat(100)}</p><div>${'<div>&lt;x&gt;'.repeat(3000)}${letters}`;
    expect(searchEnginesByName(new PageDocument(html))).toEqual({
      engines: [{ engine: 'Avast', result: '✅ آمن', original_result: '' }],
      threats: [],
      failed: true,
      error: new Error('نص الصفحة أكبر من أن يُبحث فيه عن أسماء المحركات'),
    });
  });

  it.each(['report-clean.html', 'report-realistic.html'])(
    'finds what cleaning every element would find on %s without its engines table',
    (name) => {
      const html = readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url), 'utf8');
      const page = new PageDocument(html.replace('Scanning Engines', 'Engines'));
      const found = fastSearch(page);
      expect(found).toEqual(plainSearch(page));
      // Without this, two searches that both found nothing would agree and the comparison would
      // prove nothing.
      expect(found.engines.length).toBeGreaterThan(0);
    },
  );
});

describe('PageDocument', () => {
  // The tree as parse5 gives it, walked recursively (fine for the small generated pages).
  function elementsOf(node: Node, into: Element[] = []): Element[] {
    // parse5 keeps a template's contents in `content`, not in `childNodes`, so this walk leaves
    // them out, and the page's numbering has to do the same.
    for (const child of 'childNodes' in node ? node.childNodes : []) {
      if ('tagName' in child) {
        into.push(child);
        elementsOf(child, into);
      }
    }
    return into;
  }
  // Comments have neither a text value here nor children and give '', while the text inside script
  // and style elements counts like any other.
  const textOf = (node: Node): string =>
    node.nodeName === '#text'
      ? (node as DefaultTreeAdapterMap['textNode']).value
      : 'childNodes' in node
        ? node.childNodes.map(textOf).join('')
        : '';

  it('numbers elements in document order with their text and next element sibling', () => {
    fc.assert(
      fc.property(pageText, (html) => {
        const page = new PageDocument(html);
        // A second, independent parse of the same markup: an element's position in this list is
        // the number the page must give it.
        const elements = elementsOf(parse(html));
        expect(page.elementCount).toBe(elements.length);
        elements.forEach((element, index) => {
          expect(page.textContent(index)).toBe(textOf(element));
          // Text and comments between elements are passed over, and the last element among its
          // siblings expects -1.
          const siblings = element.parentNode?.childNodes.filter((n) => 'tagName' in n) ?? [];
          const next = siblings[siblings.indexOf(element) + 1];
          expect(page.nextSibling[index]).toBe(next ? elements.indexOf(next as Element) : -1);
          // The walk starts at the children, so an element that is itself a td is not among its
          // own descendants.
          expect(page.descendants(index, 'td').map((i) => elements[i])).toEqual(
            elementsOf(element).filter((e) => e.tagName === 'td'),
          );
        });
        const withClass = (token: string) =>
          elements.flatMap((element, index) =>
            element.attrs.some((a) => a.name === 'class' && a.value.split(/\s+/).includes(token))
              ? [index]
              : [],
          );
        expect(page.panels).toEqual(withClass('panel'));
        for (const heading of withClass('panel-heading')) {
          // Panels are in document order, so the last one whose range encloses the heading is the
          // innermost. With panels 4 (end 10) and 6 (end 8), heading 9 belongs to panel 4.
          const panel = page.panels.findLast((p) => p < heading && heading < at(page.end, p));
          // The same panel may hold an earlier heading, so the answer can be a smaller number than
          // this one.
          if (panel !== undefined)
            expect(page.firstPanelHeading(panel)).toBeLessThanOrEqual(heading);
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a plain page', '<p class="panel">a<b>b</b>c</p><!-- x --><p>d</p>', true],
    ['template contents', '<template><p class="panel">a</p></template><p>b</p>', true],
    ['text fostered out of a table', '<table>x<tr><td>a</td></tr></table>', false],
    ['misnested formatting', '<b><p>x</b>y</p>', false],
    ['a second body tag', '<body><body class="panel">', false],
  ])('numbers %s while parsing when nothing moved: %s', (_case, html, whileParsing) => {
    // False is a valid outcome, not an error: the tree builder moved something, so order of
    // arrival no longer equals document order. The generated pages above include such markup and
    // expect the same numbering either way.
    expect(new PageDocument(html).builtWhileParsing).toBe(whileParsing);
  });

  // The tree builder never does this without moving nodes; the check guards the numbering anyway.
  it.each([
    ['an element appended to an ancestor of the newest', ['div in body', 'p in body'], true],
    [
      'an element appended below text that closed it',
      ['div in body', 'text in body', 'p in div'],
      false,
    ],
    ['text appended to a closed element', ['div in body', 'p in body', 'text in div'], false],
  ])('keeps its numbering for %s: %s', (_case, steps, inOrder) => {
    const recorder = new OrderedTreeRecorder(() => {});
    const { adapter } = recorder;
    const nodes: Record<string, Element> = { document: adapter.createDocument() as never };
    for (const tag of ['html', 'body', 'div', 'p']) {
      // All the elements exist before the first is attached, so what the cases vary is the order
      // of attaching, not of creation.
      nodes[tag] = adapter.createElement(tag, 'http://www.w3.org/1999/xhtml' as never, []);
    }
    const node = (name = ''): Element => {
      const found = nodes[name];
      if (found === undefined) throw new Error(`no node named ${name}`);
      return found;
    };
    adapter.appendChild(node('document'), node('html'));
    adapter.appendChild(node('html'), node('body'));
    for (const step of steps) {
      const [child, parent] = step.split(' in ');
      if (child === 'text') adapter.insertText(node(parent), 't');
      else adapter.appendChild(node(parent), node(child));
    }
    // In the second case the body holds the div and then a text; a p put into the div now stands
    // before that text in the document although it arrived after it.
    expect(recorder.inOrder).toBe(inOrder);
  });

  it('finds panels by class token, not by substring', () => {
    const page = new PageDocument(
      '<div class="panel-heading"></div><div class="x\tpanel"></div><p class="Panel panels"></p>',
    );
    // The parser supplies html, head and body as 0 to 2, so the three written elements are 3, 4
    // and 5. Only number 4 has the exact token: a tab separates tokens, and case matters.
    expect(page.panels).toEqual([4]);
  });
});
