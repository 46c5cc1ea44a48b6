import type { Page } from '@playwright/test';
import { logoScale, splashClockAt, textOpacity, textSlide } from '../src/app/splashScene.ts';
import { finishOneShotAnimations } from './support/appClock.ts';
import {
  expect,
  openHome,
  openPaused,
  rewindAnimations,
  saveScreenshot,
  seekAnimations,
  settleAnimations,
  test,
} from './support/fixtures.ts';

/** What the splash shows, read from the page: scale, opacities and offsets in CSS pixels. */
async function splashPose(page: Page) {
  return page.evaluate(() => {
    const read = (selector: string) => {
      const element = document.querySelector(selector) as HTMLElement;
      const style = getComputedStyle(element);
      const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
      return {
        scale: m.a,
        dy: m.f,
        dx: m.e,
        opacity: Number(style.opacity),
        height: element.offsetHeight,
      };
    };
    return {
      emblem: read('.splash-emblem'),
      title: read('.splash-title-block'),
      tagline: read('.splash-tagline'),
      credit: read('.splash-credit'),
      progress: read('.splash-progress-fill'),
      centre: Number(
        getComputedStyle(document.querySelector('.splash-background-end') as Element).opacity,
      ),
    };
  });
}

/**
 * Alpha of the wave layer at a point given as fractions of the screen: read from its backing
 * store, 0 where the layer's canvas does not reach.
 */
function waveAlpha(page: Page, fx: number, fy: number) {
  return page.evaluate(
    ([x = 0, y = 0]) => {
      const canvas = document.querySelector('.splash-waves') as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      const cx = Math.floor(((x * innerWidth - box.left) / box.width) * canvas.width);
      const cy = Math.floor(((y * innerHeight - box.top) / box.height) * canvas.height);
      if (cx < 0 || cy < 0 || cx >= canvas.width || cy >= canvas.height) return 0;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      return ctx.getImageData(cx, cy, 1, 1).data[3];
    },
    [fx, fy],
  );
}

test.describe('splash screen', () => {
  test('at 0 ms: half-size emblem, texts invisible and one own height low, bar empty', async ({
    page,
  }) => {
    await openPaused(page);
    await expect(page).toHaveURL(/\/splash$/);
    await rewindAnimations(page);
    const pose = await splashPose(page);
    expect(pose.emblem.scale).toBeCloseTo(0.5, 5);
    for (const text of [pose.title, pose.tagline, pose.credit]) expect(text.opacity).toBe(0);
    expect(pose.title.dy).toBeCloseTo(pose.title.height, 3);
    expect(pose.tagline.dy).toBeCloseTo(pose.tagline.height, 3);
    expect(pose.progress.dx).toBeCloseTo(-200, 3);
    expect(pose.centre).toBe(0);
    // Canvas at the device pixel ratio, waves painted at v = 0 along the lower part only.
    const size = await page.evaluate(() => {
      const c = document.querySelector('.splash-waves') as HTMLCanvasElement;
      return { width: c.width, clientWidth: c.clientWidth, ratio: window.devicePixelRatio };
    });
    expect(size.width).toBe(size.clientWidth * size.ratio);
    expect(await waveAlpha(page, 0.5, 0.95)).toBeGreaterThan(0);
    expect(await waveAlpha(page, 0.5, 0.4)).toBe(0);
    // Where the crests are on screen at v = 0: at 1/8 of the width the widest band peaks 60 px
    // above 70 % of the height; at 3/8 the highest band top is 20 px above it.
    const { height } = page.viewportSize() ?? { height: 0 };
    const below = (px: number) => 0.7 + px / height;
    expect(await waveAlpha(page, 1 / 8, below(-50))).toBeGreaterThan(0);
    expect(await waveAlpha(page, 3 / 8, below(-40))).toBe(0);
    expect(await waveAlpha(page, 3 / 8, below(-10))).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'splash-0ms');
  });

  test('at rest after 3000 ms: everything full size, visible and in place', async ({ page }) => {
    await openPaused(page);
    await page.clock.runFor(3000);
    await settleAnimations(page);
    const pose = await splashPose(page);
    expect(pose.emblem.scale).toBe(1);
    for (const text of [pose.title, pose.tagline, pose.credit]) {
      expect(text.opacity).toBe(1);
      expect(text.dy).toBe(0);
    }
    expect(pose.progress.dx).toBe(0);
    expect(pose.centre).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'splash-rest');
  });

  test('the CSS animations play the same curves as the scene functions', async ({ page }) => {
    await openPaused(page);
    // 360 ms: the elastic overshoot; 1950 ms: half-way through the fade; 2100 ms: mid-bounce.
    for (const ms of [360, 600, 1200, 1950, 2100, 2700]) {
      await seekAnimations(page, ms);
      const pose = await splashPose(page);
      const v = splashClockAt(ms);
      expect(pose.emblem.scale, `emblem at ${ms} ms`).toBeCloseTo(logoScale(v), 2);
      expect(pose.title.opacity, `title opacity at ${ms} ms`).toBeCloseTo(textOpacity(v), 2);
      expect(pose.credit.opacity, `credit opacity at ${ms} ms`).toBeCloseTo(textOpacity(v), 2);
      expect(pose.tagline.dy / pose.tagline.height, `tagline at ${ms} ms`).toBeCloseTo(
        textSlide(v),
        2,
      );
      expect(pose.progress.dx, `progress at ${ms} ms`).toBeCloseTo(-200 * (1 - v), 1);
    }
  });

  test('mid-scene (1200 ms): the painted layers follow the page clock', async ({ page }) => {
    await openPaused(page);
    const before = await page.locator('.splash-particles').screenshot();
    await page.clock.runFor(1200);
    const after = await page.locator('.splash-particles').screenshot();
    expect(after.equals(before)).toBe(false);
    await seekAnimations(page, 1200);
    await saveScreenshot(page, 'splash-1200ms');
  });
});

test.describe('navigation', () => {
  test('"/home" replaces "/splash" at 4000 ms, and back never returns to the splash', async ({
    page,
  }) => {
    await openPaused(page);
    const entries = await page.evaluate(() => history.length);
    await page.clock.runFor(3999);
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.runFor(1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    expect(page.url()).not.toMatch(/\/splash/);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('home is drawn under the resting splash and uncovered at 4000 ms, title bar and all', async ({
    page,
  }) => {
    await openPaused(page);
    // Notes what is on the page at the moment the splash leaves it, before that frame is painted.
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid=splash]') !== null) return;
        seen.disconnect();
        const toolbar = document.querySelector('ion-toolbar');
        const title = document.querySelector('.home-title-text');
        document.body.dataset.atSwitch = JSON.stringify({
          toolbarDrawn: toolbar?.classList.contains('hydrated') === true,
          toolbarHeight: toolbar?.getBoundingClientRect().height,
          title: title?.textContent,
          inert: document.querySelector('.home-route')?.hasAttribute('inert'),
          // Ionic elements anywhere but in the screen (drawn off-screen ahead of it, say).
          strayIonic: [...document.querySelectorAll('ion-header, ion-toolbar, ion-content')].filter(
            (element) => element.closest('.home-route') === null,
          ).length,
        });
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await page.clock.runFor(3000);
    // The scene rests; the home chunk loads (real time) and draws itself on the page's clock.
    let waited = 0;
    const drawn = page.locator('.home-route[inert] ion-toolbar.hydrated');
    for (; waited < 900 && (await drawn.count()) === 0; waited += 50) await page.clock.runFor(50);
    await expect(drawn).toHaveCount(1);
    await expect(page.getByTestId('splash')).toBeVisible();
    // Drawn, not set up: no fade-in under way, no ad asked for.
    await expect(page.getByTestId('home-body')).not.toHaveClass(/home-fading-in/);
    await expect(page.getByTestId('banner-strip')).toHaveCount(0);

    await page.clock.runFor(1000 - waited - 1);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const atSwitch = JSON.parse((await page.locator('body').getAttribute('data-at-switch')) ?? '');
    expect(atSwitch).toEqual({
      toolbarDrawn: true,
      toolbarHeight: 56,
      title: 'Quorvex Scan',
      inert: false,
      strayIonic: 0,
    });
    // Set-up ran at the switch: the body fades in 800 ms later.
    await page.clock.runFor(799);
    await expect(page.getByTestId('home-body')).not.toHaveClass(/home-fading-in/);
    await page.clock.runFor(1);
    await expect(page.getByTestId('home-body')).toHaveClass(/home-fading-in/);
  });

  test('a reload on "/home" shows home without the splash; query strings survive', async ({
    page,
  }) => {
    await page.goto('/home?ads=fail-banner');
    await page.locator('ion-app').waitFor();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\?ads=fail-banner$/);
  });
});

test.describe('home screen shell', () => {
  test('every Ionic element on screen is defined, and fonts load under the policy', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => document.fonts.ready);
    const undefinedTags = await page.evaluate(() => {
      const tags = new Set(
        [...document.querySelectorAll('*')]
          .map((element) => element.localName)
          .filter((name) => name.startsWith('ion-')),
      );
      return [...tags].filter((tag) => customElements.get(tag) === undefined);
    });
    expect(undefinedTags).toEqual([]);
    // The screen's fade-in waits on the paused clock.
    await page.clock.runFor(800);
    await finishOneShotAnimations(page);
    await saveScreenshot(page, 'home-first');
  });

  test('loads nothing from another origin: fonts, icons and images ship with the app', async ({
    page,
    baseURL,
  }) => {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(baseURL ?? '') && !url.startsWith('data:')) elsewhere.push(url);
    });
    await openHome(page);
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    expect(faces).toEqual(expect.arrayContaining(['zendra_light', 'Cairo']));
    expect(elsewhere).toEqual([]);
  });

  test('the start-up styles apply once, inline, also after home has loaded its own', async ({
    page,
  }) => {
    await openHome(page);
    const sheets = await page.evaluate(() =>
      [...document.styleSheets]
        .filter((sheet) => !sheet.disabled)
        .map((sheet) => ({
          inline: sheet.href === null,
          entry: [...sheet.cssRules].some(
            (rule) => rule instanceof CSSStyleRule && rule.selectorText === '.splash-title',
          ),
        })),
    );
    expect(sheets.filter((sheet) => sheet.entry)).toEqual([{ inline: true, entry: true }]);
    // Home's chunk brought its own sheet.
    expect(sheets.filter((sheet) => !sheet.inline)).toHaveLength(1);
  });

  test('keeps the light theme when the system is dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome(page);
    const theme = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        primary: root.getPropertyValue('--ion-color-primary').trim().toLowerCase(),
        body: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(theme.primary).toBe('#2196f3');
    expect(theme.body).toBe('rgb(255, 255, 255)');
  });
});
