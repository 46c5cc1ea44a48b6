import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createNodeHttpClient } from '../../node/nodeHttpTransport.ts';
import type { HttpClient } from '../../src/scan/http.ts';
import { systemTimers, type Timers } from '../../src/shared/timers.ts';
import { type FakeServices, startFakeServices } from './fakeReputationService.ts';

/**
 * Starts the fake services and one Node client routed to them for the enclosing suite, and
 * resets the scenarios before each test. Read `fake` and `http` inside tests, not at load time.
 */
export function useFakeServices(): { readonly fake: FakeServices; readonly http: HttpClient } {
  let fake: FakeServices | undefined;
  let http: HttpClient | undefined;
  beforeAll(async () => {
    fake = await startFakeServices();
    http = createNodeHttpClient({ connectTo: fake.connectTo, extraCaPem: [fake.caPem] });
  });
  afterAll(async () => {
    http?.close();
    await fake?.close();
  });
  beforeEach(() => fake?.reset());
  return {
    get fake() {
      if (!fake) throw new Error('fake services not started yet');
      return fake;
    },
    get http() {
      if (!http) throw new Error('fake services not started yet');
      return http;
    },
  };
}

/**
 * A Node client routed to the fake services whose time limits run out after 50 ms, recording
 * the limit each request asked for: a production default is checked without waiting it out.
 */
export function clientWithShortLimits(fake: FakeServices): { http: HttpClient; asked: number[] } {
  const asked: number[] = [];
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      asked.push(ms);
      return setTimeout(callback, 50);
    },
    clearTimeout: systemTimers.clearTimeout,
    setInterval: systemTimers.setInterval,
    clearInterval: systemTimers.clearInterval,
  };
  const http = createNodeHttpClient({
    connectTo: fake.connectTo,
    extraCaPem: [fake.caPem],
    timers,
  });
  return { http, asked };
}
