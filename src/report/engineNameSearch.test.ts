import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { cleanText } from './cleanText.ts';
import {
  CleanedLengthBound,
  knownEngineNames,
  searchEngineNames,
  unknownVerdict,
} from './engineNameSearch.ts';
import { PageDocument } from './pageDocument.ts';
import type { EngineVerdict } from './reportParser.ts';
import { verdictLabel } from './resultVocabulary.ts';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

// The search as plainly stated: clean every element's whole text and try every name on it.
function plainSearch(page: PageDocument): { engines: EngineVerdict[]; threats: string[] } {
  const engines: EngineVerdict[] = [];
  const threats: string[] = [];
  for (let element = 0; element < page.elementCount; element++) {
    const text = cleanText(page.textContent(element));
    for (const name of knownEngineNames) {
      if (!text.includes(name) || text.length >= 100) continue;
      let verdict = unknownVerdict;
      let sibling = page.nextSibling[element];
      for (let attempt = 0; attempt < 3 && sibling >= 0; attempt++) {
        const candidate = cleanText(page.textContent(sibling));
        if (candidate.length >= 1 && candidate.length <= 49) {
          verdict = verdictLabel(candidate);
          break;
        }
        sibling = page.nextSibling[sibling];
      }
      if (engines.some((entry) => entry.engine === name)) continue;
      engines.push({ engine: name, result: verdict, original_result: '' });
      if (verdict.includes('❌')) threats.push(`محرك ${name}: ${verdict}`);
    }
  }
  return { engines, threats };
}

function fastSearch(page: PageDocument) {
  const engines: EngineVerdict[] = [];
  const threats: string[] = [];
  searchEngineNames(page, engines, threats);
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
];
const pageText = fc.array(fc.constantFrom(...pieces), { maxLength: 80 }).map((p) => p.join(''));

describe('searchEngineNames', () => {
  it('never bounds an element above the length of its cleaned text', () => {
    fc.assert(
      fc.property(pageText, (html) => {
        const page = new PageDocument(html);
        const { bound } = new CleanedLengthBound(page);
        for (let element = 0; element < page.elementCount; element++) {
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
        expect(fastSearch(page)).toEqual(plainSearch(page));
      }),
      { numRuns: 1500 },
    );
  });

  it.each(['report-clean.html', 'report-realistic.html'])(
    'finds what cleaning every element would find on %s without its engines table',
    (name) => {
      const html = readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url), 'utf8');
      const page = new PageDocument(html.replace('Scanning Engines', 'Engines'));
      const found = fastSearch(page);
      expect(found).toEqual(plainSearch(page));
      expect(found.engines.length).toBeGreaterThan(0);
    },
  );
});

describe('PageDocument', () => {
  // The tree as parse5 gives it, walked recursively (fine for the small generated pages).
  function elementsOf(node: Node, into: Element[] = []): Element[] {
    for (const child of 'childNodes' in node ? node.childNodes : []) {
      if ('tagName' in child) {
        into.push(child);
        elementsOf(child, into);
      }
    }
    return into;
  }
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
        const elements = elementsOf(parse(html));
        expect(page.elementCount).toBe(elements.length);
        elements.forEach((element, index) => {
          expect(page.textContent(index)).toBe(textOf(element));
          const siblings = element.parentNode?.childNodes.filter((n) => 'tagName' in n) ?? [];
          const next = siblings[siblings.indexOf(element) + 1];
          expect(page.nextSibling[index]).toBe(next ? elements.indexOf(next as Element) : -1);
          expect(page.descendants(index, 'td').map((i) => elements[i])).toEqual(
            elementsOf(element).filter((e) => e.tagName === 'td'),
          );
        });
      }),
      { numRuns: 300 },
    );
  });

  it('finds panels by class token, not by substring', () => {
    const page = new PageDocument(
      '<div class="panel-heading"></div><div class="x\tpanel"></div><p class="Panel panels"></p>',
    );
    expect(page.panels).toEqual([4]);
  });
});
