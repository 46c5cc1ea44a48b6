/*
 * Checks that waiting texts are handed over in a microtask, in order and without duplicates, and
 * that the link parameter is read from an address and taken out of it. The queue is driven through
 * `push` and `subscribe`, with `settle` awaited wherever a handover should have happened.
 */
import { describe, expect, it } from 'vitest';
import { takeLinkFromAddress } from './browserPlatform.ts';
import { IncomingTexts, linkFromQuery } from './incomingTexts.ts';

/**
 * Microtasks run in the order they were queued, so a handover scheduled before this call is done
 * when the promise resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('IncomingTexts', () => {
  it('holds texts until the home screen takes them, in arrival order', async () => {
    const incoming = new IncomingTexts();
    incoming.push('first');
    incoming.push('second');
    // Lets a handover run with no taker: it must keep both texts and allow the later `subscribe`
    // to schedule another.
    await settle();
    const taken: string[] = [];
    incoming.subscribe((text) => taken.push(text));
    // Subscribing only schedules the handover, so nothing has arrived yet in the same task.
    expect(taken).toEqual([]);
    await settle();
    expect(taken).toEqual(['first', 'second']);
    incoming.push('third');
    await settle();
    expect(taken).toEqual(['first', 'second', 'third']);
  });

  it('counts a text twice over only once while it waits, and again once taken', async () => {
    const incoming = new IncomingTexts();
    incoming.push('https://example.com');
    incoming.push('https://example.com');
    const taken: string[] = [];
    incoming.subscribe((text) => taken.push(text));
    await settle();
    // The queue is empty by now, so the same address counts as new. Three pushes thus give two
    // texts: the second was dropped, the third was not.
    incoming.push('https://example.com');
    await settle();
    expect(taken).toEqual(['https://example.com', 'https://example.com']);
  });

  it('leaves the texts to the taker that stays when one unsubscribes in the same task', async () => {
    const incoming = new IncomingTexts();
    incoming.push('shared during the splash');
    const first: string[] = [];
    const second: string[] = [];
    // React's StrictMode: mount, unmount, mount again, all before a microtask runs.
    incoming.subscribe((text) => first.push(text))();
    // The handover scheduled by the first `subscribe` has not run yet; when it does, it finds this
    // listener.
    incoming.subscribe((text) => second.push(text));
    await settle();
    expect(first).toEqual([]);
    expect(second).toEqual(['shared during the splash']);
  });
});

describe('?link= in the address', () => {
  it.each([
    ['?link=https%3A%2F%2Fexample.com%2Fa', 'https://example.com/a'],
    ['?ads=fail-banner&link=example.com', 'example.com'],
    // A Web Share Target puts the text and the address under the same name.
    ['?link=%D8%B4%D9%88%D9%81&link=https%3A%2F%2Fexample.com', 'شوف\nhttps://example.com'],
    ['?link=', null],
    ['?ads=fail-banner', null],
    ['', null],
  ])('%j gives %j', (search, expected) => {
    expect(linkFromQuery(search)).toBe(expected);
  });

  it('is taken out of the address, the rest of the query kept', async () => {
    const replaced: string[] = [];
    const win = {
      location: { pathname: '/splash', search: '?link=example.com&ads=fail-show' },
      history: {
        replaceState: (_data: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push(String(url));
        },
      },
    };
    const incoming = new IncomingTexts();
    takeLinkFromAddress(win, incoming);
    const taken: string[] = [];
    // Subscribed only after the address was read, so the link must have waited in the queue.
    incoming.subscribe((text) => taken.push(text));
    await settle();
    expect(taken).toEqual(['example.com']);
    expect(replaced).toEqual(['/splash?ads=fail-show']);
  });
});
