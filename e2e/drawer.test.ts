/*
 * Drives the app's side drawer in a real page: opening it by button and by swipe, its information
 * dialogs, its contact buttons and outside links, and the error shown when a window is refused.
 * Each test loads "/home" for itself with outside requests stubbed, opens the drawer, acts on it,
 * and mostly ends by checking that the drawer is still open, since nothing done inside it may
 * close it. Tests share no page state, only the expected texts and the link table read once at
 * load. Trial taps serve throughout as a wait for movement to stop before anything is measured or
 * pressed.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { parseDeveloperLinks } from '../src/screens/links/developerLinks.ts';
import { shortAddress } from '../src/screens/links/shortAddress.ts';
import { expect, saveScreenshot, test } from './support/fixtures.ts';

/**
 * Read from the app's own link module, so the addresses expected below follow a change there
 * without an edit here.
 */
const links = parseDeveloperLinks();

const appName = 'فاحص الروابط';
const helpTitle = 'تعليمات الاستخدام';
/**
 * Compared character by character with the rendered text, so each `\n` here is a line break on the
 * screen and each `\n\n` a blank line.
 */
const aboutText =
  'فاحص الروابط (Quorvex Scan) تطبيق متخصص في تحليل وفحص سلامة المواقع الإلكترونية والروابط.\n\n' +
  'المميزات:\n• فحص أمني شامل للمواقع\n• كشف التهديدات والبرمجيات الضارة\n• تحليل سمعة الموقع\n' +
  '• تقارير مفصلة وسهلة الفهم\n• واجهة مستخدم عربية بسيطة\n\n' +
  'يساعدك التطبيق على:\n• تجنب المواقع الضارة\n• حماية بياناتك الشخصية\n• تصفح الإنترنت بأمان\n' +
  '• اتخاذ قرارات مستنيرة\n\n' +
  'الروابط المختصرة:\n• يتابع التطبيق رابط خدمة اختصار معروفة (مثل bit.ly) حتى وجهته، ثم يفحص الوجهة\n' +
  '• متابعته تُعلم خدمة الاختصار بأن الرابط فُتح: الطلب نفسه الذي تُرسله نقرة على الرابط، دون ملفات تعريف الارتباط\n\n' +
  'تم تطوير التطبيق بدقة عالية لتقديم أفضل حماية للمستخدمين.';

/** Outside addresses never reach the network: every non-loopback request gets a stub page. */
async function keepOffTheNetwork(context: BrowserContext): Promise<void> {
  // Set on the context rather than the page, so the new pages that the contact buttons open are
  // covered too. `[::1]` keeps its brackets because `hostname` gives an IPv6 address with them.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stub' }),
  );
}

function drawer(page: Page): Locator {
  return page.locator('ion-menu.app-drawer');
}

/**
 * Looks at three things: the class, the title block's place on the screen and the menu's own
 * answer. `isOpen()` answers for the moment it is called, so it is polled, while the two locator
 * checks retry by themselves.
 */
async function expectDrawerOpen(page: Page): Promise<void> {
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(page.locator('.drawer-title-block')).toBeInViewport();
  await expect
    .poll(() => drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
    .toBe(true);
}

/** Straight to "/home" (the splash is another file's business), on the real clock. */
async function openHome(page: Page): Promise<void> {
  // Must come before the first navigation, or requests made while the page loads would get past
  // the stub.
  await keepOffTheNetwork(page.context());
  await page.goto('/home');
  await expect(page.getByText('Quorvex Scan')).toBeVisible();
  // Shown, not only drawn: the drawer is drawn last and takes swipes from then on.
  await page.locator('.home-route:not([inert])').waitFor();
}

async function openDrawerByButton(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expectDrawerOpen(page);
  // A trial tap waits until the slide-in has settled.
  await page.locator('.drawer-tile').first().tap({ trial: true });
}

/** Raw touch events, so the drawer sees a real finger: a swipe or a press held in place. */
async function touchscreen(page: Page) {
  // The DevTools protocol is reached this way on Chromium-based browsers only, so tests using this
  // helper can't run on another engine.
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` lists the fingers still on the screen, here none, so its coordinates go unused
  // and `up` takes no arguments.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: () => send('touchEnd'),
  };
}

/**
 * In CSS pixels of the viewport, as raw touches and `elementFromPoint` expect them. A box at (20,
 * 100) of 60 × 40 gives (50, 120).
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('element not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('drawer', () => {
  test('opens from the menu button, shows its cards and keeps the title block while the list scrolls', async ({
    page,
  }) => {
    await openHome(page);
    await openDrawerByButton(page);
    await expect(page.locator('.drawer-app-name')).toHaveText(appName);
    // Given a list, `toHaveText` also fixes the number and order of the tiles: a fifth tile or two
    // swapped ones would fail.
    await expect(page.locator('.drawer-tile-title')).toHaveText([
      'مساعدة',
      'حول التطبيق',
      'تطبيقات المطور',
      'تحديث التطبيق',
    ]);
    await expect(page.locator('.drawer-tile-subtitle').nth(0)).toHaveText(
      'تعليمات استخدام التطبيق',
    );
    await expect(page.locator('.drawer-tile-subtitle').nth(1)).toHaveText('معلومات عن التطبيق');
    await expect(page.locator('.contact-button')).toHaveCount(4);
    await expect(page.locator('.drawer-title-block')).toHaveCSS('height', '180px');
    await saveScreenshot(page, 'drawer');

    // Taken before the list scrolls, to be compared with the same edge after it. Scrolling by the
    // full `scrollHeight` is clamped to the end of the list, which brings the developer card into
    // view.
    const titleTop = (await page.locator('.drawer-title-block').boundingBox())?.y;
    await page.locator('.drawer-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    expect((await page.locator('.drawer-title-block').boundingBox())?.y).toBe(titleTop);
    await expect(page.locator('.developer-card')).toBeInViewport();
  });

  test('opens from the right edge by a swipe, and reads from the right', async ({ page }) => {
    await openHome(page);
    const viewport = page.viewportSize();
    if (viewport === null) throw new Error('no viewport');
    const finger = await touchscreen(page);
    // Goes down at the first x, through the others in turn, then lifts. The height stays at 400,
    // so the movement is purely horizontal.
    const swipe = async (xs: number[]) => {
      await finger.down(xs[0] ?? 0, 400);
      for (const x of xs.slice(1)) await finger.move(x, 400);
      await finger.up();
    };
    // From the left edge: the side the drawer is not on.
    await swipe([4, 20, 50, 90, 140, 200, 260]);
    // Nothing signals that a drawer did not open, so a fixed wait gives a wrongly opened one time
    // to slide in before it is asked.
    await page.waitForTimeout(600);
    expect(await drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);

    const w = viewport.width;
    // The mirror image of the swipe above: on a viewport 412 wide it runs from x = 408 to x = 152.
    await swipe([w - 4, w - 20, w - 50, w - 90, w - 140, w - 200, w - 260]);
    await expectDrawerOpen(page);
    // The swipe must open the drawer and not be taken for a navigation away from the home screen.
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('.drawer-tile').first().tap({ trial: true });

    // Measured only after the trial tap, when the panel stands still. Its right edge must meet
    // that of the viewport; a missing box stays null and fails the comparison.
    const panel = await page.locator('.drawer-layout').boundingBox();
    expect(panel && Math.round(panel.x + panel.width)).toBe(w);
    // Each tile: icon at the right, texts after it, the forward arrow at the left pointing left.
    const tile = await page
      .locator('.drawer-tile')
      .first()
      .evaluate((element) => {
        // The boxes are read in a single call inside the page, so they belong to the same layout.
        const box = (selector: string) =>
          (element.querySelector(selector) as HTMLElement).getBoundingClientRect();
        const arrow = element.querySelector('.drawer-tile-arrow') as HTMLElement;
        return {
          icon: box('.drawer-tile-icon').left,
          texts: box('.drawer-tile-text').left,
          arrow: box('.drawer-tile-arrow').right,
          arrowScale: new DOMMatrixReadOnly(getComputedStyle(arrow).transform).a,
          titleRight: box('.drawer-tile-title').right,
          textsRight: box('.drawer-tile-text').right,
        };
      });
    // From right to left: the icon starts further right than the texts, and the texts start right
    // of where the arrow ends.
    expect(tile.icon).toBeGreaterThan(tile.texts);
    expect(tile.texts).toBeGreaterThan(tile.arrow);
    // `a` is the horizontal scale of the computed transform; -1 means the arrow is mirrored.
    expect(tile.arrowScale).toBe(-1);
    // The title ends where its column ends, so it is aligned to the right; less than a pixel is
    // allowed for fractional layout.
    expect(Math.abs(tile.titleRight - tile.textsRight)).toBeLessThan(1);
  });
});

/**
 * `tile` is the text to tap and `title` the heading then expected. They differ for the help, whose
 * tile has a shorter name.
 */
const dialogs = [
  { tile: 'مساعدة', title: helpTitle, shot: 'drawer-help' },
  { tile: 'حول التطبيق', title: 'حول التطبيق', shot: 'drawer-about' },
] as const;

/**
 * Run one after another on the same page, so each way must leave the drawer open for the next
 * round to tap the tile again.
 */
const closings: readonly { way: string; close: (page: Page, dialog: Locator) => Promise<void> }[] =
  [
    {
      way: 'its close button',
      close: (_page, dialog) => dialog.getByRole('button', { name: 'إغلاق' }).click(),
    },
    {
      // Below the dialog's card, on its backdrop.
      way: 'a tap outside it',
      close: async (page) => {
        const viewport = page.viewportSize();
        if (viewport === null) throw new Error('no viewport');
        await page.touchscreen.tap(viewport.width / 2, viewport.height - 10);
      },
    },
    { way: 'the back action', close: (page) => page.keyboard.press('Escape') },
  ];

test.describe('information dialogs', () => {
  for (const { tile, title, shot } of dialogs) {
    test(`${title} opens over the drawer and every way of closing it leaves the drawer open`, async ({
      page,
    }) => {
      await openHome(page);
      await openDrawerByButton(page);
      // A locator is looked up anew at each use, so this one serves each reopening. Leaving out
      // `.overlay-hidden` makes a closed dialog that stays in the document count as gone.
      const dialog = page.locator('ion-modal.drawer-dialog:not(.overlay-hidden)');
      for (const [index, { way, close }] of closings.entries()) {
        await page.locator('.drawer-tile', { hasText: tile }).click();
        await expect(dialog.locator('.drawer-dialog-title')).toHaveText(title);
        const closeButton = dialog.getByRole('button', { name: 'إغلاق' });
        // The whole button has to be on the screen; a part of it would satisfy the check without
        // the ratio.
        await expect(closeButton).toBeInViewport({ ratio: 1 });
        // A trial tap waits until the dialog has stopped moving in: a tap on the backdrop during
        // the entrance is not taken as closing it.
        await closeButton.tap({ trial: true });
        // One picture is enough, as the later rounds open the same dialog.
        if (index === 0) await saveScreenshot(page, shot);
        await close(page, dialog);
        // The message names the way of closing, which a failure inside the loop would not show
        // otherwise.
        await expect(dialog, `closed by ${way}`).toHaveCount(0);
        await expectDrawerOpen(page);
      }
    });
  }

  // One help text, whichever way it is opened, naming the button the home screen really has.
  test('the help from the drawer and from the home screen are the same text', async ({ page }) => {
    // Both dialogs are held against these same lists, so a change to one help text alone fails.
    const steps = [
      'أدخل رابط الموقع في الحقل المخصص، أو شارك الرابط مع التطبيق من تطبيق آخر',
      'اضغط على زر «بدء الفحص الأمني»',
      'انتظر حتى اكتمال عملية الفحص',
      'اطلع على التقرير الأمني المفصل',
      'اتبع التوصيات الأمنية المقدمة',
    ];
    const examples = [
      '• example.com',
      '• https://example.org',
      '• http://example.net',
      '• www.example.com',
    ];
    await openHome(page);
    // The second step quotes this label, so renaming the button without the help text, or the
    // reverse, fails here or below.
    await expect(page.getByTestId('scan-button')).toContainText('بدء الفحص الأمني');
    // `force` skips the checks that would otherwise hold the click back until the button can take
    // it, such as waiting for it to stop moving.
    await page.getByTestId('help-button').click({ force: true });
    const fromHome = page.getByTestId('usage-dialog');
    await expect(fromHome.locator('.home-dialog-title')).toContainText(helpTitle);
    await expect(fromHome.locator('.help-step-text')).toHaveText(steps);
    await expect(fromHome.locator('.help-examples-heading')).toHaveText(
      'أمثلة على الروابط المقبولة:',
    );
    await expect(fromHome.locator('.help-examples li')).toHaveText(examples);
    await page.keyboard.press('Escape');
    // The home screen's dialog has to be gone before the menu button beneath it can be clicked.
    await expect(fromHome).toHaveCount(0);

    await openDrawerByButton(page);
    await page.locator('.drawer-tile', { hasText: 'مساعدة' }).click();
    const fromDrawer = page.locator('ion-modal.drawer-dialog:not(.overlay-hidden)');
    await expect(fromDrawer.locator('.drawer-dialog-title')).toHaveText(helpTitle);
    await expect(fromDrawer.locator('.help-step-text')).toHaveText(steps);
    await expect(fromDrawer.locator('.help-examples-heading')).toHaveText(
      'أمثلة على الروابط المقبولة:',
    );
    await expect(fromDrawer.locator('.help-examples li')).toHaveText(examples);
  });

  test('the about text keeps its blank lines and bullets and is aligned to the right', async ({
    page,
  }) => {
    await openHome(page);
    await openDrawerByButton(page);
    await page.locator('.drawer-tile', { hasText: 'حول التطبيق' }).click();
    const body = page.locator('.about-text');
    // innerText follows the rendering: collapsed white space would lose the line breaks.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
    expect(await body.evaluate((element) => (element as HTMLElement).innerText)).toBe(aboutText);
    // Yields, for each line of text, how far it ends from the element's right edge; right-aligned
    // lines give about 0.
    const gaps = await body.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const right = element.getBoundingClientRect().right;
      // One line can hold several boxes (a run of another direction); its rightmost one counts.
      // Blank lines lay out as empty boxes and show no alignment.
      const lineEnds = new Map<number, number>();
      for (const rect of range.getClientRects()) {
        if (rect.width <= 1) continue;
        const line = Math.round(rect.top);
        // Boxes with the same rounded top form one line. With the edge at 380 and boxes ending at
        // 300 and 380, the line keeps 380 and its gap is 0.
        lineEnds.set(line, Math.max(lineEnds.get(line) ?? 0, rect.right));
      }
      return [...lineEnds.values()].map((end) => Math.round(right - end));
    });
    // Guards the next check: `Math.max` of an empty list is -Infinity, which would pass without a
    // line having been measured.
    expect(gaps.length).toBeGreaterThan(10);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1);
  });
});

test.describe('contact buttons and outside links', () => {
  const entries = [
    {
      // A function, because this table is built while the tests are being registered, before there
      // is a page to look in.
      control: (page: Page) => page.getByRole('button', { name: 'الموقع الرسمي' }),
      link: links.websiteLink,
    },
    {
      control: (page: Page) => page.getByRole('button', { name: 'واتساب' }),
      link: links.whatsAppLink,
    },
    {
      control: (page: Page) => page.getByRole('button', { name: 'انستقرام' }),
      link: links.instagramLink,
    },
    {
      control: (page: Page) => page.getByRole('button', { name: 'يوتيوب' }),
      link: links.youTubeLink,
    },
    {
      control: (page: Page) => page.locator('.drawer-tile', { hasText: 'تطبيقات المطور' }),
      link: links.developerAppsLink,
    },
    {
      control: (page: Page) => page.locator('.drawer-tile', { hasText: 'تحديث التطبيق' }),
      link: links.latestUpdatesLink,
    },
  ];

  test('a tap opens each address in a new page and leaves the drawer open', async ({ page }) => {
    await openHome(page);
    await openDrawerByButton(page);
    for (const { control, link } of entries) {
      // The wait is started before the tap; begun afterwards, it could miss a page that opens at
      // once.
      const [popup] = await Promise.all([page.waitForEvent('popup'), control(page).tap()]);
      // A new page may still be at its blank start when the event comes, so its address is read
      // after loading. The stub answers in place of the outside site.
      await popup.waitForLoadState();
      expect(popup.url()).toBe(link.href);
      await popup.close();
      await expectDrawerOpen(page);
    }
    // The loop compares the address with the app's own value, so this checks its form
    // independently: a number of digits only, then a percent-encoded message.
    expect(links.whatsAppLink.href).toMatch(/\?phone=\d+&text=%D8%A7%D9%84%D8%B3/);
  });

  test('a long press shows the label and opens nothing', async ({ page }) => {
    await openHome(page);
    await openDrawerByButton(page);
    // Collects from before the press, so a page opened while the finger is still down is recorded
    // too.
    const opened: string[] = [];
    page.on('popup', (popup) => opened.push(popup.url()));
    const finger = await touchscreen(page);
    const instagram = page.getByRole('button', { name: 'انستقرام' });
    const { x, y } = await centreOf(instagram);
    await finger.down(x, y);
    // Waiting for the label with the finger down sets the length of the press, with no fixed time
    // to keep in step with the app.
    await expect(page.getByRole('tooltip')).toHaveText('انستقرام');
    await finger.up();
    // A tap elsewhere afterwards: had the long press opened anything, it would come first.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'يوتيوب' }).tap(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(links.youTubeLink.href);
    expect(opened.filter((url) => url.includes('instagram'))).toEqual([]);
    await expectDrawerOpen(page);
  });

  test('a refused opening shows the error dialog above the open drawer', async ({ page }) => {
    // Added before the page loads, so it runs ahead of the app's scripts. `null` is what
    // `window.open` returns when a browser blocks the new window.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHome(page);
    await openDrawerByButton(page);
    await page.getByRole('button', { name: 'واتساب' }).tap();
    const alert = page.locator('ion-alert.error-dialog');
    await expect(alert.locator('.alert-title')).toHaveText('خطأ');
    await expect(alert.locator('.alert-message')).toHaveText(
      `لا يمكن فتح واتساب: منع المتصفح فتح نافذة جديدة. \u2068(WINDOW_REFUSED: The browser refused to open ${shortAddress(links.whatsAppLink.href)}\u200e)\u2069`,
    );
    // Settled (faded and scaled in), then above the drawer: a tap at its centre lands on it.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await alert.getByRole('button', { name: 'حسناً' }).tap({ trial: true });
    const { x, y } = await centreOf(alert.locator('.alert-wrapper'));
    // `elementFromPoint` gives the topmost element at the point, and `closest` climbs from it to
    // the alert; with the drawer on top, the climb would find no alert.
    expect(
      await page.evaluate(
        ([px = 0, py = 0]) => document.elementFromPoint(px, py)?.closest('ion-alert') !== null,
        [x, y],
      ),
    ).toBe(true);
    await saveScreenshot(page, 'drawer-error');
    await alert.getByRole('button', { name: 'حسناً' }).click();
    await expect(alert).toHaveCount(0);
    // Dismissing the alert must take away the alert alone, not the drawer beneath it.
    await expectDrawerOpen(page);
  });
});
