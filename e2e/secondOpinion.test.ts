import { secondOpinionCases } from '../test/support/secondOpinionCases.ts';
import { openHome, test } from './support/fixtures.ts';
import { expectSecondOpinionShown, secondOpinionTitle } from './support/secondOpinionScreen.ts';

// The filtering resolver's and the registry's answers through the browser host's bridge, from the
// same table the terminal scanner and the simulated WebView run.

test.describe('a second opinion in the browser preview', () => {
  for (const c of secondOpinionCases) {
    test(secondOpinionTitle(c), async ({ page, appHost }) => {
      await openHome(page);
      await expectSecondOpinionShown(page, appHost.fake, c, () =>
        page.getByTestId('scan-button').click({ force: true }),
      );
    });
  }
});
