/**
 * Built-ins the oldest supported Android System WebView (Chrome 89, see the README) does not
 * have, with the Chrome version that brought each. The simulated WebView deletes them before
 * any script of the page runs, so code that calls one fails here as it would on such a phone.
 * Syntax and CSS cannot be taken away this way: the build's `chrome89` target covers syntax.
 */
export const newerBuiltIns: Readonly<Record<string, readonly string[]>> = {
  // 92: at; 97: findLast; 110: change-array-by-copy; 121: fromAsync
  'Array.prototype': [
    'at',
    'findLast',
    'findLastIndex',
    'toReversed',
    'toSorted',
    'toSpliced',
    'with',
  ],
  Array: ['fromAsync'],
  'TypedArray.prototype': ['at', 'findLast', 'findLastIndex', 'toReversed', 'toSorted', 'with'],
  // 92: at; 111: well-formed strings
  'String.prototype': ['at', 'isWellFormed', 'toWellFormed'],
  // 93: hasOwn; 117: groupBy
  Object: ['hasOwn', 'groupBy'],
  Map: ['groupBy'],
  // 119: withResolvers; 128: try
  Promise: ['withResolvers', 'try'],
  // 122: set methods
  'Set.prototype': [
    'union',
    'intersection',
    'difference',
    'symmetricDifference',
    'isSubsetOf',
    'isSupersetOf',
    'isDisjointFrom',
  ],
  // 111/114: resizable and transferable buffers
  'ArrayBuffer.prototype': [
    'resize',
    'resizable',
    'maxByteLength',
    'transfer',
    'transferToFixedLength',
    'detached',
  ],
  // 122: iterator helpers
  'Iterator.prototype': [
    'map',
    'filter',
    'take',
    'drop',
    'flatMap',
    'reduce',
    'toArray',
    'forEach',
    'some',
    'every',
    'find',
  ],
  // 140: base64 and hex on Uint8Array
  Uint8Array: ['fromBase64', 'fromHex'],
  'Uint8Array.prototype': ['toBase64', 'toHex', 'setFromBase64', 'setFromHex'],
  // 136: escape
  RegExp: ['escape'],
  // 114: rawJSON
  JSON: ['rawJSON', 'isRawJSON'],
  // 125: dispose symbols
  Symbol: ['dispose', 'asyncDispose'],
  // 103: timeout; 116: any; 100: throwIfAborted; 98: reason (`abort(reason)` keeps nothing)
  AbortSignal: ['timeout', 'any'],
  'AbortSignal.prototype': ['throwIfAborted', 'reason'],
  // 120: canParse; 126: parse
  URL: ['canParse', 'parse'],
  // 105: Response.json
  Response: ['json'],
  // 92: randomUUID
  'Crypto.prototype': ['randomUUID'],
  // 105: checkVisibility; 114: popover; 111: view transitions
  'Element.prototype': ['checkVisibility'],
  'HTMLElement.prototype': ['showPopover', 'hidePopover', 'togglePopover'],
  'Document.prototype': ['startViewTransition'],
  // 98: structuredClone; 95: reportError; 94: scheduler; 122: Iterator; 129: Intl.DurationFormat
  globalThis: [
    'structuredClone',
    'reportError',
    'scheduler',
    'Iterator',
    'Float16Array',
    'DisposableStack',
    'AsyncDisposableStack',
    'SuppressedError',
    'Temporal',
  ],
  Intl: ['DurationFormat'],
};

/**
 * Page-side: deletes every name above (run as an init script, before the page's own scripts).
 * Takes the table as its argument, since it is serialised into the page.
 */
export function deleteBuiltIns(table: Readonly<Record<string, readonly string[]>>): void {
  const arrayIterator = Object.getPrototypeOf([][Symbol.iterator]());
  const holders: Record<string, object | undefined> = {
    globalThis,
    'TypedArray.prototype': Object.getPrototypeOf(Int8Array.prototype),
    'Iterator.prototype': Object.getPrototypeOf(arrayIterator),
  };
  const resolve = (path: string): object | undefined => {
    if (path in holders) return holders[path];
    let target: unknown = globalThis;
    for (const part of path.split('.')) {
      target = (target as Record<string, unknown> | undefined)?.[part];
    }
    return typeof target === 'object' || typeof target === 'function'
      ? (target ?? undefined)
      : undefined;
  };
  // Holders first, then globals: `Iterator.prototype` must be found before `Iterator` goes.
  for (const [path, names] of Object.entries(table).sort(([a], [b]) =>
    a === 'globalThis' ? 1 : b === 'globalThis' ? -1 : 0,
  )) {
    const holder = resolve(path);
    if (holder === undefined) continue;
    for (const name of names) Reflect.deleteProperty(holder, name);
  }
}
