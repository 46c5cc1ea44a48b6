/** A fixture for a server that starts once per Playwright worker and closes after its last test. */
import type { WorkerFixture } from '@playwright/test';

export function perWorker<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
): [WorkerFixture<T, object>, { scope: 'worker' }] {
  return [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await start();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ];
}
