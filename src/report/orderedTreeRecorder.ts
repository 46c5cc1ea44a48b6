/**
 * Page reading, parse stage: a parse5 tree adapter that numbers elements and text nodes in
 * document order while the tree is built, for `PageDocument`.
 */
import { type DefaultTreeAdapterMap, defaultTreeAdapter, type TreeAdapter } from 'parse5';
import { at } from '../shared/bounded.ts';

type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];
type ChildNode = DefaultTreeAdapterMap['childNode'];
type TextNode = DefaultTreeAdapterMap['textNode'];

/** Our number for a node (its `index`): an element's number in document order, or one of these. */
const documentIndex = -1;
/** Template contents (and anything inside them) are not part of the document tree. */
const outsideIndex = -2;
const unplacedIndex = -3;

/** A copy of the array with room for `capacity` numbers. */
export function grown(array: Int32Array, capacity: number): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(capacity);
  larger.set(array);
  return larger;
}

// Every node our adapter creates carries an `index`; parse5's own (text, comments) do not.
const indexOf = (node: ParentNode | ChildNode): number =>
  'index' in node && typeof node.index === 'number' ? node.index : unplacedIndex;

/**
 * Numbers elements and text nodes while parse5 builds the tree, so the page need not be walked
 * again. While the builder only ever appends to the chain of elements that leads to the newest
 * one, creation order is document order; the first insertion anywhere else (foster parenting,
 * the adoption agency moving nodes, merged attributes) sets `inOrder` false and the caller walks
 * the finished tree instead.
 */
export class OrderedTreeRecorder {
  inOrder = true;
  count = 0;
  parent = new Int32Array(1024);
  nextSibling = new Int32Array(1024);
  textStart = new Int32Array(1024);
  readonly textNodes: TextNode[] = [];
  readonly textParent: number[] = [];
  /** The element and its ancestors that the next node may be appended to, by depth. */
  private chain = new Int32Array(64);
  private chainLength = 1;
  private depth = new Int32Array(1024);
  private lastChild = new Int32Array(1024);
  private lastDocumentChild = -1;
  private readonly onElement: (element: Element, index: number) => void;

  constructor(onElement: (element: Element, index: number) => void) {
    this.onElement = onElement;
    this.chain[0] = documentIndex;
  }

  /** parse5's default tree, with every insertion reported to this recorder: one per parse. */
  readonly adapter: TreeAdapter<DefaultTreeAdapterMap> = recordingTreeAdapter(this);

  leaveOrder(): void {
    this.inOrder = false;
  }

  appended(parentNode: ParentNode, newNode: ChildNode): void {
    const name = newNode.nodeName;
    if (name === '#comment' || name === '#documentType') return;
    const parentIndex = indexOf(parentNode);
    if (name === '#text') {
      if (parentIndex !== outsideIndex) this.inOrder = false;
      return;
    }
    if (
      !(defaultTreeAdapter.isElementNode(newNode) && 'index' in newNode) ||
      newNode.index !== unplacedIndex ||
      parentIndex === unplacedIndex
    ) {
      this.inOrder = false;
      return;
    }
    if (parentIndex === outsideIndex) {
      newNode.index = outsideIndex;
      return;
    }
    if (!this.onChain(parentIndex)) {
      this.inOrder = false;
      return;
    }
    const index = this.place(parentIndex);
    newNode.index = index;
    this.onElement(newNode, index);
  }

  textInserted(parentNode: ParentNode, node: TextNode | null): void {
    const parentIndex = indexOf(parentNode);
    if (parentIndex === outsideIndex) return;
    if (parentIndex === unplacedIndex || !this.onChain(parentIndex)) {
      this.inOrder = false;
      return;
    }
    this.chainLength = (parentIndex === documentIndex ? 0 : at(this.depth, parentIndex)) + 1;
    if (node !== null) {
      this.textNodes.push(node);
      this.textParent.push(parentIndex);
    }
  }

  private onChain(parentIndex: number): boolean {
    if (parentIndex === documentIndex) return true;
    const depth = at(this.depth, parentIndex);
    return depth < this.chainLength && at(this.chain, depth) === parentIndex;
  }

  private place(parentIndex: number): number {
    const index = this.count++;
    if (index === this.parent.length) {
      const capacity = index * 2;
      this.parent = grown(this.parent, capacity);
      this.nextSibling = grown(this.nextSibling, capacity);
      this.textStart = grown(this.textStart, capacity);
      this.depth = grown(this.depth, capacity);
      this.lastChild = grown(this.lastChild, capacity);
    }
    const depth = parentIndex === documentIndex ? 1 : at(this.depth, parentIndex) + 1;
    if (depth === this.chain.length) this.chain = grown(this.chain, depth * 2);
    this.chain[depth] = index;
    this.chainLength = depth + 1;
    this.depth[index] = depth;
    this.parent[index] = parentIndex;
    this.nextSibling[index] = -1;
    this.lastChild[index] = -1;
    this.textStart[index] = this.textNodes.length;
    const previous =
      parentIndex === documentIndex ? this.lastDocumentChild : at(this.lastChild, parentIndex);
    if (previous >= 0) this.nextSibling[previous] = index;
    if (parentIndex === documentIndex) this.lastDocumentChild = index;
    else this.lastChild[parentIndex] = index;
    return index;
  }
}

/** parse5's default tree adapter, reporting every insertion to `recorder`. */
function recordingTreeAdapter(recorder: OrderedTreeRecorder): TreeAdapter<DefaultTreeAdapterMap> {
  return {
    ...defaultTreeAdapter,
    createDocument: () =>
      Object.assign(defaultTreeAdapter.createDocument(), { index: documentIndex }),
    createDocumentFragment: () =>
      Object.assign(defaultTreeAdapter.createDocumentFragment(), { index: outsideIndex }),
    createElement: (tagName, namespaceURI, attrs) => {
      const element: Element & { index: number } = {
        nodeName: tagName,
        tagName,
        attrs,
        namespaceURI,
        childNodes: [],
        parentNode: null,
        index: unplacedIndex,
      };
      return element;
    },
    appendChild: (parentNode, newNode) => {
      parentNode.childNodes.push(newNode);
      newNode.parentNode = parentNode;
      if (recorder.inOrder) recorder.appended(parentNode, newNode);
    },
    insertText: (parentNode, text) => {
      const children = parentNode.childNodes;
      const last = children[children.length - 1];
      let node: TextNode | null = null;
      if (last !== undefined && defaultTreeAdapter.isTextNode(last)) {
        last.value += text;
      } else {
        node = defaultTreeAdapter.createTextNode(text);
        children.push(node);
        node.parentNode = parentNode;
      }
      if (recorder.inOrder) recorder.textInserted(parentNode, node);
    },
    insertBefore: (parentNode, newNode, referenceNode) => {
      recorder.leaveOrder();
      defaultTreeAdapter.insertBefore(parentNode, newNode, referenceNode);
    },
    insertTextBefore: (parentNode, text, referenceNode) => {
      recorder.leaveOrder();
      defaultTreeAdapter.insertTextBefore(parentNode, text, referenceNode);
    },
    detachNode: (node) => {
      recorder.leaveOrder();
      defaultTreeAdapter.detachNode(node);
    },
    adoptAttributes: (recipient, attrs) => {
      recorder.leaveOrder();
      defaultTreeAdapter.adoptAttributes(recipient, attrs);
    },
  };
}
