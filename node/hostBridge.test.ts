/*
 * Tests parseHop directly, with no host or socket: malformed payloads must throw a BridgeRefusal,
 * and a good one must come out as a transport request. The signal is never aborted, since parseHop
 * merely passes it on, and the 100 given as last argument is the host's body cap.
 */
import { describe, expect, it } from 'vitest';
import { BridgeRefusal, parseHop } from './hostBridge.ts';

const signal = new AbortController().signal;
const get = { method: 'GET', url: 'https://a.test/' };

describe('parseHop', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a string', 'GET https://a.test/'],
    ['an array', [get]],
    ['a negative body cap', { ...get, maxBodyBytes: -1 }],
    ['a fractional body cap', { ...get, maxBodyBytes: 1.5 }],
    ['a body cap as text', { ...get, maxBodyBytes: '10' }],
    ['discardBody as text', { ...get, discardBody: 'yes' }],
    ['a body that is not text', { method: 'POST', url: 'https://a.test/', body: [1, 2] }],
    ['a header pair of three', { ...get, headers: [['a', 'b', 'c']] }],
    ['a header value that is a number', { ...get, headers: [['a', 1]] }],
  ])('refuses %s as a bad request', (_, payload) => {
    // Stays undefined if parseHop accepts the payload, and then the first expectation fails.
    let refusal: unknown;
    try {
      parseHop(payload, signal, 100);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BridgeRefusal);
    expect(refusal).toMatchObject({ status: 400, code: 'BAD_REQUEST' });
  });

  it('keeps the host cap as the upper bound of what the page asks', () => {
    // The smaller number wins: 10 against 100 gives 10, 1000 against 100 gives 100, and no request
    // at all falls back to the cap.
    expect(parseHop({ ...get, maxBodyBytes: 10 }, signal, 100).maxBodyBytes).toBe(10);
    expect(parseHop({ ...get, maxBodyBytes: 1000 }, signal, 100).maxBodyBytes).toBe(100);
    expect(parseHop(get, signal, 100).maxBodyBytes).toBe(100);
  });

  it('hands on a checked POST with its headers, decoded body and discard flag', () => {
    const hop = parseHop(
      {
        method: 'POST',
        url: 'https://a.test/form',
        headers: [['content-type', 'text/plain']],
        body: 'aGk=',
        discardBody: true,
      },
      signal,
      100,
    );
    // The body arrives as base64 text and must leave as bytes: 'aGk=' becomes two.
    expect(hop).toMatchObject({
      method: 'POST',
      url: 'https://a.test/form',
      headers: [['content-type', 'text/plain']],
      body: new Uint8Array([0x68, 0x69]),
      discardBody: true,
    });
  });
});
