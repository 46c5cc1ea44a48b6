import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createNodeHttpClient } from '../../node/nodeHttpTransport.ts';
import type { HttpClient } from '../../src/scan/http.ts';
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
