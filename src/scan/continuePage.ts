/**
 * A shortener's "continue" page: the link that its entry in the shortener list names by a CSS
 * selector (`continuePages`, taken from url-unshort's data). Loaded only when such a page comes,
 * so the HTML parser stays out of the scan's first chunk.
 */
import { type DefaultTreeAdapterMap, defaultTreeAdapter, parse } from 'parse5';
import { at } from '../shared/bounded.ts';

type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

interface Compound {
  readonly tag: string | null;
  readonly id: string | null;
  readonly classes: readonly string[];
  readonly nthChild: number | null;
}

/** One compound and how it joins the one before it (the first one's is unused). */
interface Step {
  readonly compound: Compound;
  readonly combinator: 'descendant' | 'child';
}

const compoundPattern = /^([a-z][a-z0-9]*)?((?:[#.][\w-]+)*)(?::nth-child\((\d+)\))?$/i;

/**
 * The selector forms the list uses: a tag, `#id`, `.class` and `:nth-child(n)`, joined by
 * descendant or child combinators; null for any other form.
 */
export function readSelector(selector: string): Step[] | null {
  const tokens = selector
    .split('>')
    .flatMap((part, at) => (at === 0 ? [part] : ['>', part]))
    .flatMap((part) => part.split(/\s/))
    .filter((token) => token !== '');
  const steps: Step[] = [];
  let combinator: Step['combinator'] = 'descendant';
  for (const token of tokens) {
    if (token === '>') {
      if (steps.length === 0 || combinator === 'child') return null;
      combinator = 'child';
      continue;
    }
    const match = compoundPattern.exec(token);
    if (match === null) return null;
    const parts = match[2]?.match(/[#.][\w-]+/g) ?? [];
    const ids = parts.filter((part) => part.startsWith('#')).map((part) => part.slice(1));
    if (ids.length > 1) return null;
    const compound: Compound = {
      tag: match[1]?.toLowerCase() ?? null,
      id: ids[0] ?? null,
      classes: parts.filter((part) => part.startsWith('.')).map((part) => part.slice(1)),
      nthChild: match[3] === undefined ? null : Number(match[3]),
    };
    steps.push({ compound, combinator });
    combinator = 'descendant';
  }
  return steps.length === 0 || combinator === 'child' ? null : steps;
}

function attribute(element: Element, name: string): string | null {
  return element.attrs.find((attr) => attr.name === name)?.value ?? null;
}

function isElement(node: ParentNode | DefaultTreeAdapterMap['childNode']): node is Element {
  return defaultTreeAdapter.isElementNode(node);
}

function elementParent(element: Element): Element | null {
  const parent = element.parentNode;
  return parent !== null && isElement(parent) ? parent : null;
}

function matches(element: Element, compound: Compound): boolean {
  if (compound.tag !== null && element.tagName !== compound.tag) return false;
  if (compound.id !== null && attribute(element, 'id') !== compound.id) return false;
  if (compound.classes.length > 0) {
    const classes = new Set((attribute(element, 'class') ?? '').split(/\s+/));
    if (!compound.classes.every((name) => classes.has(name))) return false;
  }
  if (compound.nthChild !== null) {
    const siblings = element.parentNode?.childNodes.filter(isElement) ?? [];
    if (siblings.indexOf(element) + 1 !== compound.nthChild) return false;
  }
  return true;
}

/** Most ancestor visits one page may cost; a page past it names no link. */
const maxSteps = 200_000;

/**
 * The address the selector's first match (in document order) links to, or null: no match, no
 * `href`, a selector of another form, or a page that would cost too much to search. A
 * descendant step takes the nearest ancestor that matches.
 */
export function continuePageTarget(page: string, selector: string): string | null {
  const steps = readSelector(selector);
  if (steps === null) return null;
  let budget = maxSteps;
  const holds = (element: Element): boolean => {
    if (!matches(element, at(steps, steps.length - 1).compound)) return false;
    let current: Element | null = element;
    for (let i = steps.length - 1; i > 0; i--) {
      const wanted = at(steps, i - 1).compound;
      let candidate: Element | null = elementParent(current);
      if (at(steps, i).combinator === 'child') {
        if (candidate === null || !matches(candidate, wanted)) return false;
      } else {
        while (candidate !== null && !matches(candidate, wanted)) {
          if (--budget < 0) return false;
          candidate = elementParent(candidate);
        }
        if (candidate === null) return false;
      }
      current = candidate;
    }
    return true;
  };
  const stack: DefaultTreeAdapterMap['childNode'][] = [...parse(page).childNodes].reverse();
  while (stack.length > 0 && budget > 0) {
    const node = stack.pop();
    if (node === undefined || !isElement(node)) continue;
    budget--;
    if (holds(node)) return attribute(node, 'href');
    const children = node.tagName === 'template' ? [] : node.childNodes;
    for (let i = children.length - 1; i >= 0; i--) stack.push(at(children, i));
  }
  return null;
}
