import { type DefaultTreeAdapterMap, parse } from 'parse5';

type ParentNode = DefaultTreeAdapterMap['parentNode'];
type ChildNode = DefaultTreeAdapterMap['childNode'];

/** The tag names the parser asks for; elements of other names are only reachable through "*". */
export type IndexedTag = 'table' | 'tr' | 'td' | 'th';

function hasClassToken(classAttribute: string, token: string): boolean {
  // Class tokens are separated by ASCII white space, as the DOM splits them.
  for (const candidate of classAttribute.split(/[\t\n\f\r ]+/)) {
    if (candidate === token) return true;
  }
  return false;
}

/** First position in the ascending list whose value is greater than `after`. */
export function firstAfter(sorted: readonly number[], after: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] <= after) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A parsed page, flattened once so that every query the report parser makes is a range lookup:
 * elements are numbered in document order (parent before children), element i's descendants are
 * the numbers in (i, end[i]), and its text is the text nodes in [textStart[i], textEnd[i]).
 * Every walk is iterative, so a deeply nested page cannot exhaust the stack.
 */
export class PageDocument {
  readonly elementCount: number;
  /** One past the last descendant of each element. */
  readonly end: Int32Array;
  /** The next element sibling of each element, or -1. */
  readonly nextSibling: Int32Array;
  /** The data of every text node, in document order. */
  readonly texts: string[];
  readonly textStart: Int32Array;
  readonly textEnd: Int32Array;
  /** Elements holding the class token "panel", in document order. */
  readonly panels: number[] = [];
  private readonly panelHeadings: number[] = [];
  private readonly byTag: Record<IndexedTag, number[]> = { table: [], tr: [], td: [], th: [] };

  constructor(html: string) {
    const document = parse(html);
    const ends: number[] = [];
    const siblings: number[] = [];
    const textStarts: number[] = [];
    const textEnds: number[] = [];
    this.texts = [];

    const openNodes: ParentNode[] = [document];
    const openPositions: number[] = [0];
    const openIndices: number[] = [-1];
    const openPrevious: number[] = [-1];

    while (openNodes.length > 0) {
      const top = openNodes.length - 1;
      const node = openNodes[top];
      const position = openPositions[top];
      if (position >= node.childNodes.length) {
        const index = openIndices[top];
        if (index >= 0) {
          ends[index] = siblings.length;
          textEnds[index] = this.texts.length;
        }
        openNodes.pop();
        openPositions.pop();
        openIndices.pop();
        openPrevious.pop();
        continue;
      }
      openPositions[top] = position + 1;
      const child: ChildNode = node.childNodes[position];
      if (child.nodeName === '#text') {
        this.texts.push((child as DefaultTreeAdapterMap['textNode']).value);
        continue;
      }
      // Template contents live outside the tree, as in the DOM; comments and doctypes hold no text.
      if (!('tagName' in child)) continue;
      const index = siblings.length;
      siblings.push(-1);
      ends.push(0);
      textStarts.push(this.texts.length);
      textEnds.push(0);
      if (openPrevious[top] >= 0) siblings[openPrevious[top]] = index;
      openPrevious[top] = index;
      this.classify(child, index);
      openNodes.push(child);
      openPositions.push(0);
      openIndices.push(index);
      openPrevious.push(-1);
    }

    this.elementCount = siblings.length;
    this.end = Int32Array.from(ends);
    this.nextSibling = Int32Array.from(siblings);
    this.textStart = Int32Array.from(textStarts);
    this.textEnd = Int32Array.from(textEnds);
  }

  private classify(element: DefaultTreeAdapterMap['element'], index: number): void {
    const tag = element.tagName;
    if (tag === 'table' || tag === 'tr' || tag === 'td' || tag === 'th')
      this.byTag[tag].push(index);
    for (const attribute of element.attrs) {
      if (attribute.name !== 'class' || attribute.namespace) continue;
      const value = attribute.value;
      if (!value.includes('panel')) break;
      if (hasClassToken(value, 'panel')) this.panels.push(index);
      if (hasClassToken(value, 'panel-heading')) this.panelHeadings.push(index);
      break;
    }
  }

  /** The first descendant of `element` with the class token "panel-heading", or -1. */
  firstPanelHeading(element: number): number {
    return this.firstIn(this.panelHeadings, element);
  }

  /** The first descendant of `element` with the tag name, or -1. */
  firstDescendant(element: number, tag: IndexedTag): number {
    return this.firstIn(this.byTag[tag], element);
  }

  /** The descendant with the tag name at position `n` (from 0) in document order, or -1. */
  nthDescendant(element: number, tag: IndexedTag, n: number): number {
    const list = this.byTag[tag];
    const at = firstAfter(list, element) + n;
    return at < list.length && list[at] < this.end[element] ? list[at] : -1;
  }

  /** All descendants of `element` with the tag name, in document order. */
  descendants(element: number, tag: IndexedTag): number[] {
    const list = this.byTag[tag];
    const found: number[] = [];
    const end = this.end[element];
    for (let at = firstAfter(list, element); at < list.length && list[at] < end; at++) {
      found.push(list[at]);
    }
    return found;
  }

  /** Every element with the tag name, in document order. */
  all(tag: IndexedTag): readonly number[] {
    return this.byTag[tag];
  }

  /** The concatenated data of the element's descendant text nodes. */
  textContent(element: number): string {
    const start = this.textStart[element];
    const end = this.textEnd[element];
    if (end - start === 1) return this.texts[start];
    let text = '';
    for (let at = start; at < end; at++) text += this.texts[at];
    return text;
  }

  private firstIn(list: readonly number[], element: number): number {
    const at = firstAfter(list, element);
    return at < list.length && list[at] < this.end[element] ? list[at] : -1;
  }
}
