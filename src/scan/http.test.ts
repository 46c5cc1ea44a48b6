// The client's own guarantees, even over a transport that misbehaves; the behaviour over real
// sockets is in test/support/transportBehaviour.ts.
import { describe, expect, it } from 'vitest';
import type { Timers } from '../shared/timers.ts';
import {
  createHttpClient,
  HttpRequestError,
  type HttpTransport,
  type TransportRequest,
} from './http.ts';

/**
 * With no `timeoutMs` here, a request sets no timer; tests of the time limit spread this and add
 * one.
 */
const noHeaders = { headers: new Map<string, string>() };

/** A transport that never answers and ignores its abort signal. */
function deafTransport(sent: TransportRequest[] = []): HttpTransport {
  return {
    send: (request) => {
      sent.push(request);
      // Only the client's own race against its stop promise can end a request sent here.
      return new Promise(() => {});
    },
    close: () => {},
  };
}

/** Timers whose callbacks run only when the test says so. */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (callback) => {
      // Handles count up from 1 and key the map, so `clearTimeout` can remove exactly its own
      // callback.
      pending.set(++next, callback);
      return next;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const fireAll = () => {
    // Runs over a copy, since a callback may clear or set timers. Firing removes nothing: an entry
    // leaves `pending` only through `clearTimeout`.
    for (const run of [...pending.values()]) run();
  };
  return { timers, fireAll, pending };
}

async function failure(promise: Promise<unknown>): Promise<HttpRequestError> {
  // A promise that fulfils passes its reply through `catch`, and the instance check then fails the
  // test.
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpRequestError);
  return error as HttpRequestError;
}

describe('createHttpClient over a misbehaving transport', () => {
  it('ends a request at its time limit although the transport never settles', async () => {
    const { timers, fireAll } = manualTimers();
    const sent: TransportRequest[] = [];
    const client = createHttpClient(deafTransport(sent), { timers });
    const reply = client.get('https://a.test/', { ...noHeaders, timeoutMs: 10_000 });
    // `get` runs synchronously up to its first await, so the timer is set and the request recorded
    // before this line.
    fireAll();
    const error = await failure(reply);
    expect(error.code).toBe('TIMEOUT');
    expect(sent[0]?.signal.aborted).toBe(true);
  });

  it('fails what is in flight on close() and clears its time limits', async () => {
    const { timers, pending } = manualTimers();
    const client = createHttpClient(deafTransport(), { timers });
    const reply = client.get('https://a.test/', { ...noHeaders, timeoutMs: 10_000 });
    client.close();
    expect((await failure(reply)).code).toBe('CLOSED');
    // Must follow the await above: the timer is cleared in the exchange's `finally`, which runs
    // after `close()` has returned but before the caller sees the rejection.
    expect(pending.size).toBe(0);
  });

  it('enforces the body cap and words it, even if the transport delivered more', async () => {
    const transport: HttpTransport = {
      // One byte over the cap, 8,388,609 against 8,388,608; a body of exactly the cap would pass.
      send: async () => ({ status: 200, headers: {}, body: new Uint8Array(8 * 1024 * 1024 + 1) }),
      close: () => {},
    };
    const client = createHttpClient(transport, { maxBodyBytes: 8 * 1024 * 1024 });
    const error = await failure(client.get('https://a.test/', noHeaders));
    expect(error).toMatchObject({ code: 'BODY_TOO_LARGE', message: 'response body exceeds 8 MiB' });
  });

  it('turns a foreign rejection into a request failure with its words, and joins headers by lower-case name', async () => {
    let calls = 0;
    const transport: HttpTransport = {
      send: async () => {
        // Only the first call fails, so the second request also shows that the client stays usable
        // after a failure.
        if (calls++ === 0) throw new TypeError('socket hang up');
        return {
          status: 200,
          headers: { Vary: 'a', vary: 'b', 'Content-Type': 'text/plain' },
          body: new Uint8Array(),
        };
      },
      close: () => {},
    };
    const client = createHttpClient(transport);
    expect(await failure(client.get('https://a.test/', noHeaders))).toMatchObject({
      code: 'NETWORK',
      message: 'socket hang up',
    });
    // Both spellings fall on the key `vary`, and their values join in the order received.
    expect((await client.get('https://a.test/', noHeaders)).headers).toEqual({
      vary: 'a, b',
      'content-type': 'text/plain',
    });
  });
});
