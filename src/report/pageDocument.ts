/**
 * Page reading, index stage: the parsed page numbered once, so that every query the reading
 * makes (by tag, class, text) is a range lookup.
 */
import { type DefaultTreeAdapterMap, defaultTreeAdapter, parse } from 'parse5';
import { at } from '../shared/bounded.ts';
import { grown, OrderedTreeRecorder } from './orderedTreeRecorder.ts';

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
    if (at(sorted, middle) <= after) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A parsed page, numbered once so that every query the report parser makes is a range lookup:
 * elements are numbered in document order (parent before children), element i's descendants are
 * the numbers in (i, end[i]), and its text is the text nodes in [textStart[i], textEnd[i]).
 * The numbers come from the tree builder as it goes, or from an iterative walk when it moved
 * nodes; nothing recurses, so a deeply nested page cannot exhaust the stack.
 */
export class PageDocument {
  readonly elementCount: number;
  /** One past the last descendant of each element. */
  readonly end: Int32Array;
  /** The next element sibling of each element, or -1. */
  readonly nextSibling: Int32Array;
  /** The data of every text node, in document order. */
  readonly texts: string[];
  private flat: { allText: string; textOffset: Int32Array } | null = null;
  private readonly occurrences = new Map<string, number[]>();
  /** The element's text nodes are numbers [textStart, textEnd). */
  readonly textStart: Int32Array;
  readonly textEnd: Int32Array;
  /** Elements holding the class token "panel", in document order. */
  readonly panels: number[] = [];
  private readonly panelHeadings: number[] = [];
  private readonly byTag: Record<IndexedTag, number[]> = { table: [], tr: [], td: [], th: [] };
  /** Whether the numbers came from the tree builder's own order rather than a walk. */
  readonly builtWhileParsing: boolean;

  constructor(html: string) {
    const recorder = new OrderedTreeRecorder((element, index) => this.classify(element, index));
    const document = parse(html, { treeAdapter: recorder.adapter });
    if (recorder.inOrder) {
      const count = recorder.count;
      const texts = recorder.textNodes.map((node) => node.value);
      const parent = recorder.parent;
      const end = new Int32Array(count);
      const textEnd = new Int32Array(count);
      for (let element = 0; element < count; element++) {
        end[element] = element + 1;
        textEnd[element] = at(recorder.textStart, element);
      }
      recorder.textParent.forEach((element, text) => {
        if (element >= 0 && at(textEnd, element) < text + 1) textEnd[element] = text + 1;
      });
      // Children are numbered after their parent: going backwards finishes them first.
      for (let element = count - 1; element >= 0; element--) {
        const up = at(parent, element);
        if (up < 0) continue;
        const elementEnd = at(end, element);
        if (at(end, up) < elementEnd) end[up] = elementEnd;
        const elementTextEnd = at(textEnd, element);
        if (at(textEnd, up) < elementTextEnd) textEnd[up] = elementTextEnd;
      }
      this.texts = texts;
      this.elementCount = count;
      this.end = end;
      this.nextSibling = recorder.nextSibling.subarray(0, count);
      this.textStart = recorder.textStart.subarray(0, count);
      this.textEnd = textEnd;
      this.builtWhileParsing = true;
      return;
    }
    // The tree builder moved something: number the finished tree instead.
    this.builtWhileParsing = false;
    this.panels.length = 0;
    this.panelHeadings.length = 0;
    for (const list of Object.values(this.byTag)) list.length = 0;
    let capacity = 1024;
    let ends = new Int32Array(capacity);
    let siblings = new Int32Array(capacity);
    let textStarts = new Int32Array(capacity);
    let textEnds = new Int32Array(capacity);
    const texts: string[] = [];
    let count = 0;

    // One frame per open element: its children, the next child to visit, its number, and the
    // number of its last element child so far (for next-sibling links).
    const frameChildren: ChildNode[][] = [document.childNodes];
    const framePosition: number[] = [0];
    const frameIndex: number[] = [-1];
    const framePrevious: number[] = [-1];
    let depth = 0;

    walk: while (depth >= 0) {
      const children = at(frameChildren, depth);
      let position = at(framePosition, depth);
      let previous = at(framePrevious, depth);
      while (position < children.length) {
        const child = at(children, position++);
        if (defaultTreeAdapter.isTextNode(child)) {
          texts.push(child.value);
          continue;
        }
        // Comments and doctypes hold no text; template contents live outside the tree, as in the DOM.
        if (!defaultTreeAdapter.isElementNode(child)) continue;
        const element = child;
        if (count === capacity) {
          capacity *= 2;
          ends = grown(ends, capacity);
          siblings = grown(siblings, capacity);
          textStarts = grown(textStarts, capacity);
          textEnds = grown(textEnds, capacity);
        }
        const index = count++;
        siblings[index] = -1;
        textStarts[index] = texts.length;
        if (previous >= 0) siblings[previous] = index;
        previous = index;
        this.classify(element, index);
        framePosition[depth] = position;
        framePrevious[depth] = previous;
        depth++;
        frameChildren[depth] = element.childNodes;
        framePosition[depth] = 0;
        frameIndex[depth] = index;
        framePrevious[depth] = -1;
        continue walk;
      }
      const index = at(frameIndex, depth);
      if (index >= 0) {
        ends[index] = count;
        textEnds[index] = texts.length;
      }
      depth--;
    }

    this.texts = texts;
    this.elementCount = count;
    this.end = ends.subarray(0, count);
    this.nextSibling = siblings.subarray(0, count);
    this.textStart = textStarts.subarray(0, count);
    this.textEnd = textEnds.subarray(0, count);
  }

  /**
   * Every text joined into one flat string, and where each text starts in it (one more entry
   * marks the end). Built on first use: reading all text costs as much again as the walk, and
   * only the name search needs it.
   */
  flatText(): { allText: string; textOffset: Int32Array } {
    if (this.flat === null) {
      const textOffset = new Int32Array(this.texts.length + 1);
      for (let t = 0, offset = 0; t < this.texts.length; t++) {
        offset += at(this.texts, t).length;
        textOffset[t + 1] = offset;
      }
      this.flat = { allText: this.texts.join(''), textOffset };
    }
    return this.flat;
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
    const item = list[firstAfter(list, element) + n];
    return item !== undefined && item < at(this.end, element) ? item : -1;
  }

  /** All descendants of `element` with the tag name, in document order. */
  descendants(element: number, tag: IndexedTag): number[] {
    const list = this.byTag[tag];
    const found: number[] = [];
    const end = at(this.end, element);
    for (
      let i = firstAfter(list, element), item = list[i];
      item !== undefined && item < end;
      item = list[++i]
    ) {
      found.push(item);
    }
    return found;
  }

  /** Every element with the tag name, in document order. */
  all(tag: IndexedTag): readonly number[] {
    return this.byTag[tag];
  }

  /** The concatenated data of the element's descendant text nodes. */
  textContent(element: number): string {
    const start = at(this.textStart, element);
    const end = at(this.textEnd, element);
    if (this.flat !== null) {
      const { allText, textOffset } = this.flat;
      return allText.slice(at(textOffset, start), at(textOffset, end));
    }
    if (end - start === 1) return at(this.texts, start);
    let text = '';
    for (let t = start; t < end; t++) text += at(this.texts, t);
    return text;
  }

  /**
   * The element's text without the text of the tables inside it. A cell holding a nested table
   * would otherwise hand every row around it the nested text again: read this way, each text
   * node belongs to one cell, and a page of nested tables is read in one pass.
   */
  textOutsideTables(element: number): string {
    const tables = this.byTag.table;
    const end = at(this.end, element);
    let next = firstAfter(tables, element);
    let table = tables[next];
    if (table === undefined || table >= end) return this.textContent(element);
    let text = '';
    let from = at(this.textStart, element);
    while (table !== undefined && table < end) {
      const tableStart = at(this.textStart, table);
      for (let t = from; t < tableStart; t++) text += at(this.texts, t);
      from = at(this.textEnd, table);
      // Skip the tables nested inside this one: their text went with it.
      next = firstAfter(tables, at(this.end, table) - 1);
      table = tables[next];
    }
    const elementTextEnd = at(this.textEnd, element);
    for (let t = from; t < elementTextEnd; t++) text += at(this.texts, t);
    return text;
  }

  /**
   * Whether the element's text content contains `needle`, answered from where the needle occurs
   * in the page's whole text: nested elements share their text, so building each one's text to
   * search it would cost the square of the page.
   */
  textIncludes(element: number, needle: string): boolean {
    const { allText, textOffset } = this.flatText();
    let found = this.occurrences.get(needle);
    if (found === undefined) {
      found = [];
      for (let at = allText.indexOf(needle); at >= 0; at = allText.indexOf(needle, at + 1)) {
        found.push(at);
      }
      this.occurrences.set(needle, found);
    }
    const start = at(textOffset, at(this.textStart, element));
    const first = found[firstAfter(found, start - 1)];
    return (
      first !== undefined && first + needle.length <= at(textOffset, at(this.textEnd, element))
    );
  }

  private firstIn(list: readonly number[], element: number): number {
    const item = list[firstAfter(list, element)];
    return item !== undefined && item < at(this.end, element) ? item : -1;
  }
}
