/*
 * Drives the app in a Playwright page and checks the splash scene, what loads at start-up, the
 * hand-over from splash to home, and the look of the home screen. The splash tests first put the
 * page's animations at a chosen moment, then read one pose out of the page and compare it with
 * formulas, some taken from splashScene.ts and some written out here. The navigation tests step
 * the page's own clock to the millisecond before an event and then one further, so the event's
 * time is pinned from both sides. Listeners for requests and responses are attached before the
 * page opens, because what arrives earlier would be missed.
 */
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

/** What the splash shows, read from the page: scale, turn, opacities and offsets in CSS pixels. */
async function splashPose(page: Page) {
  // The function runs inside the page, so its helpers have to be declared within it, and it hands
  // back plain numbers because DOM objects don't survive the trip to the test.
  return page.evaluate(() => {
    // Takes one element's computed matrix apart. For a uniform scale s and a turn t, the matrix
    // has a = s·cos t and b = s·sin t, so the hypotenuse gives s and atan2 gives t, in radians
    // from -π to π. The offsets e and f are CSS pixels. The height is the layout height, which
    // transforms leave alone, so a shifted text can be measured against its own size; SVG elements
    // have no such height and get 0.
    const read = (element: Element | null) => {
      // A selector that finds nothing arrives as null and stops the test here, so a renamed class
      // can't pass as an element with harmless values.
      if (!(element instanceof HTMLElement || element instanceof SVGElement)) {
        throw new Error('no such element on the splash');
      }
      const style = getComputedStyle(element);
      // An element without a transform has the computed value "none"; leaving the argument out
      // gives the identity matrix, which reads as scale 1, turn 0 and no offset.
      const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
      return {
        scale: Math.hypot(m.a, m.b),
        turn: Math.atan2(m.b, m.a),
        dy: m.f,
        dx: m.e,
        opacity: Number(style.opacity),
        height: element instanceof HTMLElement ? element.offsetHeight : 0,
      };
    };
    const one = (selector: string) => read(document.querySelector(selector));
    // The particles keep their document order, so a dot's position in the list is the i that the
    // bob formula takes.
    return {
      emblem: one('.splash-emblem'),
      title: one('.splash-title-block'),
      tagline: one('.splash-tagline'),
      credit: one('.splash-credit'),
      progress: one('.splash-progress-fill'),
      centre: one('.splash-background-end').opacity,
      waves: one('.splash-waves'),
      ring: one('.splash-ring'),
      rays: one('.splash-rays'),
      particles: [...document.querySelectorAll('.splash-particle')].map(read),
    };
  });
}

// The design's particle bob, s for dot i at clock v; r = frac(sin(5185.152) × 10000).
const particleR = 0.10931594141584355;
/**
 * The dot's index shifts the phase in radians, and the clock runs through 2 × 0.1093 + 1 = 1.2186
 * turns between v = 0 and v = 1. Dot 0 therefore starts at sin(0) = 0 and ends near 0.98. The
 * tests multiply this by 10 for the offset in pixels.
 */
const bob = (i: number, v: number) => Math.sin(2 * Math.PI * v * (2 * particleR + 1) + i);
/**
 * Folds the angle into the range from -π to π, the form in which the pose reports a turn. At v =
 * 0.75 the angle is 1.5π, but a matrix can only tell it as -π/2; at v = 1 the full turn reads as
 * 0.
 */
const turnAt = (v: number) => {
  const a = 2 * Math.PI * v;
  return Math.atan2(Math.sin(a), Math.cos(a));
};

test.describe('splash screen', () => {
  test('at 0 ms: half-size emblem, texts invisible and one own height low, bar empty', async ({
    page,
  }) => {
    await openPaused(page);
    await expect(page).toHaveURL(/\/splash$/);
    // The rewind comes after the address check, so it is the splash's animations that are set
    // back, and nothing that ran while the page loaded shows in the pose.
    await rewindAnimations(page);
    const pose = await splashPose(page);
    // The second argument of toBeCloseTo is a number of decimals: 5 allows a difference below
    // 0.000005, 3 one below 0.0005, and 0 one below half a unit.
    expect(pose.emblem.scale).toBeCloseTo(0.5, 5);
    for (const text of [pose.title, pose.tagline, pose.credit]) expect(text.opacity).toBe(0);
    // The shift is compared with the measured height and not with a fixed number, so the check
    // holds whatever height the font gives the block.
    expect(pose.title.dy).toBeCloseTo(pose.title.height, 3);
    expect(pose.tagline.dy).toBeCloseTo(pose.tagline.height, 3);
    // The fill is slid out to the left by 200 px; the same -200 × (1 - v) is checked along the way
    // in the curve test below.
    expect(pose.progress.dx).toBeCloseTo(-200, 3);
    expect(pose.centre).toBe(0);
    expect(pose.ring).toMatchObject({ scale: 1, opacity: 1 });
    // Where the waves are on screen at v = 0: their strip starts at the left edge, one and a
    // half screens wide; band 2 crests 60 px above 70 % of the height, band 0 20 px above it.
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    // Bounding boxes include transforms, so these are positions on the screen and not those of the
    // layout.
    const waves = await page.evaluate(() => {
      const strip = document.querySelector('.splash-waves')?.getBoundingClientRect();
      const bands = [...document.querySelectorAll('.splash-waves path')];
      return {
        left: strip?.left,
        width: strip?.width,
        bottom: strip?.bottom,
        crests: bands.map((band) => band.getBoundingClientRect().top),
      };
    });
    expect(waves.left).toBe(0);
    expect(waves.width).toBeCloseTo(1.5 * width, 3);
    expect(waves.bottom).toBeCloseTo(height, 3);
    // The bands are compared in document order. In a viewport 800 px high, 70 % is 560, so their
    // tops are expected at 540, 520 and 500.
    expect(waves.crests).toEqual(
      [20, 40, 60].map((above) => expect.closeTo(0.7 * height - above, 1)),
    );
    // Twenty dots on one point at about 11 % of the width and height.
    expect(pose.particles).toHaveLength(20);
    // The centre is measured, since the left edge alone would also depend on the dot's size.
    const dots = await page.evaluate(() =>
      [...document.querySelectorAll('.splash-particle')].map((dot) => {
        const box = dot.getBoundingClientRect();
        return { x: box.left + box.width / 2, width: box.width };
      }),
    );
    // All the dots share one place and one size at v = 0. In a viewport 400 px wide the centre
    // lies at 0.1093 × 400 = 43.7 px, and the diameter is 2 × (3 × 0.1093 + 1) = 2.66 px. One
    // decimal allows 0.05 px, more than the rounding to a 64th (0.016 px).
    for (const dot of dots) {
      expect(dot.x).toBeCloseTo(particleR * width, 1);
      // Layout sizes are in 64ths of a pixel.
      expect(dot.width).toBeCloseTo(2 * (3 * particleR + 1), 1);
    }
    // Waits for the fonts, so the picture isn't taken with fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'splash-0ms');
  });

  test('at rest after 3000 ms: everything full size, visible and in place', async ({ page }) => {
    await openPaused(page);
    // Three seconds stay short of the hand-over at 4000 ms, so the splash is still on the page to
    // be read.
    await page.clock.runFor(3000);
    await settleAnimations(page);
    const pose = await splashPose(page);
    // The elastic curve has to land on full size exactly, hence toBe and no tolerance.
    expect(pose.emblem.scale).toBe(1);
    for (const text of [pose.title, pose.tagline, pose.credit]) {
      expect(text.opacity).toBe(1);
      expect(text.dy).toBe(0);
    }
    expect(pose.progress.dx).toBe(0);
    expect(pose.centre).toBe(1);
    // The waves a whole turn on (half a screen), the ring grown by a fifth and faded to half,
    // the rays turned once.
    const { width } = page.viewportSize() ?? { width: 0 };
    // The strip is one and a half screens wide, so after moving left by half a screen its right
    // end meets the right edge of the screen and no gap opens.
    expect(pose.waves.dx).toBeCloseTo(-width / 2, 3);
    expect(pose.ring.scale).toBeCloseTo(1.2, 5);
    expect(pose.ring.opacity).toBeCloseTo(0.5, 5);
    // A whole turn has the same matrix as none, so the reading is 0 and not 2π. This shows where
    // the rays end; that they turn on the way there is checked in the curve test.
    expect(pose.rays.turn).toBeCloseTo(0, 5);
    pose.particles.forEach((dot, i) => {
      expect(dot.dy, `dot ${i}`).toBeCloseTo(10 * bob(i, 1), 0);
    });
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'splash-rest');
  });

  test('the CSS animations play the same curves as the scene', async ({ page }) => {
    await openPaused(page);
    const { width } = page.viewportSize() ?? { width: 0 };
    // 360 ms: the elastic overshoot; 1950 ms: half-way through the fade; 2100 ms: mid-bounce.
    for (const ms of [360, 600, 1200, 1950, 2100, 2700]) {
      // The same moment goes to the browser's animations here and to the scene's own functions
      // below, so two separate descriptions of one movement are held against each other.
      await seekAnimations(page, ms);
      const pose = await splashPose(page);
      const v = splashClockAt(ms);
      expect(pose.emblem.scale, `emblem at ${ms} ms`).toBeCloseTo(logoScale(v), 2);
      expect(pose.title.opacity, `title opacity at ${ms} ms`).toBeCloseTo(textOpacity(v), 2);
      expect(pose.credit.opacity, `credit opacity at ${ms} ms`).toBeCloseTo(textOpacity(v), 2);
      // The slide is counted in the text's own heights, so the pixels are divided by the height: 1
      // is one height low, as at the start, and 0 is in place.
      expect(pose.tagline.dy / pose.tagline.height, `tagline at ${ms} ms`).toBeCloseTo(
        textSlide(v),
        2,
      );
      // Half-way, at v = 0.5, the fill is still -200 × 0.5 = -100 px from its place.
      expect(pose.progress.dx, `progress at ${ms} ms`).toBeCloseTo(-200 * (1 - v), 1);
      // The decorative layers: the design's formulas, as transforms of shapes drawn at v = 0.
      expect(pose.waves.dx, `waves at ${ms} ms`).toBeCloseTo((-v * width) / 2, 1);
      // At v = 0.5 the ring has grown to 1.1, and by the next line it has faded to 0.75.
      expect(pose.ring.scale, `ring at ${ms} ms`).toBeCloseTo(1 + 0.2 * v, 3);
      expect(pose.ring.opacity, `ring at ${ms} ms`).toBeCloseTo(1 - 0.5 * v, 3);
      expect(pose.rays.turn, `rays at ${ms} ms`).toBeCloseTo(turnAt(v), 3);
      // Opacity follows the same bob as the height: 0.3 in the middle, between 0.1 and 0.5 at the
      // extremes. Dot 0 starts at 0.3 because its bob is 0 there.
      pose.particles.forEach((dot, i) => {
        // The sine's halves as an ease-in-out curve: within a quarter pixel and 1 % opacity.
        expect(Math.abs(dot.dy - 10 * bob(i, v)), `dot ${i} at ${ms} ms`).toBeLessThan(0.25);
        expect(Math.abs(dot.opacity - (0.3 + 0.2 * bob(i, v))), `dot ${i}`).toBeLessThan(0.01);
      });
    }
    // The loop left the animations at 2700 ms, so the moment for the picture has to be set again.
    await seekAnimations(page, 1200);
    await saveScreenshot(page, 'splash-1200ms');
  });

  test('everything that moves is a transform or opacity animation, so the compositor plays it', async ({
    page,
  }) => {
    await openPaused(page);
    // Collects, for each animation on the page, the first thing it moves and the CSS properties
    // its keyframes name.
    const animated = await page.evaluate(() =>
      document.getAnimations().map((animation) => {
        const effect = animation.effect;
        // An animation without keyframes can't be inspected; its label doesn't match the pattern
        // below, so it is reported there instead of being passed over.
        if (!(effect instanceof KeyframeEffect)) return { target: '', properties: 'scripted' };
        const target = effect.target;
        // A keyframe object mixes animated properties with its own bookkeeping; the four keys
        // filtered out are the bookkeeping.
        const properties = new Set(
          effect
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
        );
        // The class comes from the attribute because on SVG elements className is an object and
        // not a string. Sorting makes the order of the keyframes' keys irrelevant.
        return {
          target: target?.getAttribute('class') ?? '',
          properties: [...properties].sort().join(' '),
        };
      }),
    );
    // The first class name stands for the element, and the set folds the twenty particles into one
    // entry. A newly animated element has to be added to the list below, in alphabetical order.
    const targets = new Set(animated.map((a) => a.target.split(' ')[0]));
    expect([...targets].sort()).toEqual([
      'splash-background',
      'splash-credit',
      'splash-emblem',
      'splash-layer',
      'splash-particle',
      'splash-progress-fill',
      'splash-rays',
      'splash-ring',
      'splash-tagline',
      'splash-title-block',
    ]);
    // The pattern accepts "opacity", "transform" and "opacity transform". Any further property, as
    // in "opacity width", makes the match fail and lists the animation.
    const drawnByMainThread = animated.filter(
      (a) => !/^(opacity ?|transform ?)+$/.test(a.properties),
    );
    expect(drawnByMainThread).toEqual([]);
  });
});

test.describe('start-up', () => {
  test('the first chunk holds no React and no Ionic: they load behind the splash', async ({
    page,
  }) => {
    const scripts = new Map<string, string>();
    page.on('response', async (response) => {
      // Compares the path alone, so a query string doesn't hide a script, and the same path later
      // serves as the key when imports are followed.
      if (/\.js$/.test(new URL(response.url()).pathname)) {
        scripts.set(new URL(response.url()).pathname, await response.text());
      }
    });
    await openHome(page, { clock: 'paused' });
    const entry = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type=module][src]')?.src ?? '',
    );
    // The entry and what it imports statically: all of it runs before React is asked for.
    const first = new Set<string>();
    // Walks the static imports depth first, starting at the entry. The set doubles as the record
    // of visited paths, so two chunks that import each other don't loop for ever.
    const follow = (path: string) => {
      if (first.has(path)) return;
      first.add(path);
      const code = scripts.get(path) ?? '';
      // Matches import{a}from"./x.js" and the bare import"./x.js", but not import("./x.js"): the
      // bracket fits neither form, and a dynamic import is exactly what may load later.
      for (const m of code.matchAll(
        /\bimport\s*(?:[\w{},\s*]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
      )) {
        // Imports are relative to the importing chunk, and the chunks are taken to lie side by
        // side: "./x.js" becomes "/assets/x.js".
        follow(`/assets/${m[1]}`);
      }
    };
    follow(new URL(entry).pathname);
    // Strings from inside the libraries mark the chunks that hold them, whatever the build calls
    // those files.
    const react = 'react.transitional.element';
    const ionic = 'Stencil';
    const holding = (marker: string) =>
      [...scripts].filter(([, code]) => code.includes(marker)).map(([path]) => path);
    // Both are on the page, from later chunks.
    expect(holding(react).length).toBeGreaterThan(0);
    // These two lower bounds give the empty lists below their meaning: if a library stopped
    // carrying its marker, nothing would be found anywhere and the lists would be empty for the
    // wrong reason.
    expect(holding(ionic).length).toBeGreaterThan(0);
    expect(holding(react).filter((path) => first.has(path))).toEqual([]);
    expect(holding(ionic).filter((path) => first.has(path))).toEqual([]);
    // A chunk that was followed but never recorded would have been searched as empty code, so each
    // one must have been seen.
    expect([...first].every((path) => scripts.has(path))).toBe(true);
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
    // An unchanged length shows that home took over the splash's history entry; a push would have
    // added one.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    expect(page.url()).not.toMatch(/\/splash/);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('home is drawn under the resting splash and uncovered at 4000 ms, title bar and all', async ({
    page,
  }) => {
    await openPaused(page);
    // Notes what is on the page at the moment the splash starts to fade off it.
    await page.evaluate(() => {
      // An observer sees the switch in the page itself, right after the change. Asking from the
      // test would come some time later, when the splash may already be gone.
      const seen = new MutationObserver(() => {
        const splash = document.querySelector('[data-testid=splash]');
        if (splash !== null && !splash.classList.contains('splash-leaving')) return;
        // Disconnects before the note is written: the note is an attribute on the observed body,
        // so it would call the observer again.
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
      // Attributes have to be watched as well, since the start of the fade shows as a class and
      // not as an added or removed node.
      seen.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.clock.runFor(3000);
    // The scene rests; the home chunk loads (real time) and draws itself on the page's clock.
    let waited = 0;
    const drawn = page.locator('.home-route[inert] ion-toolbar.hydrated');
    // Page time moves in steps of 50 ms while the chunk loads in real time, and the steps are
    // counted. The limit of 900 keeps the total below the hand-over.
    for (; waited < 900 && (await drawn.count()) === 0; waited += 50) await page.clock.runFor(50);
    await expect(drawn).toHaveCount(1);
    await expect(page.getByTestId('splash')).toBeVisible();
    // Drawn, not set up: no fade-in under way, no ad asked for.
    await expect(page.getByTestId('home-body')).not.toHaveClass(/home-fading-in/);
    await expect(page.getByTestId('banner-strip')).toHaveCount(0);

    // Goes to 3999 ms whatever the loop used up: after 150 ms of waiting, 849 are left, and 3000 +
    // 150 + 849 = 3999.
    await page.clock.runFor(1000 - waited - 1);
    await expect(page.getByTestId('splash')).not.toHaveClass(/splash-leaving/);
    await page.clock.runFor(1);
    await expect(page.getByTestId('splash')).toHaveClass(/splash-leaving/);
    // The fade runs on the compositor's clock, then the splash is taken out.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const atSwitch = JSON.parse((await page.locator('body').getAttribute('data-at-switch')) ?? '');
    // By the time the observer hears of the switch, home must be drawn and no longer inert, so
    // there is no moment at which the uncovered screen can't be used.
    expect(atSwitch).toEqual({
      toolbarDrawn: true,
      toolbarHeight: 56,
      title: 'Quorvex Scan',
      inert: false,
      strayIonic: 0,
    });
    // Set-up ran at the switch: the body fades in 800 ms later.
    await page.clock.runFor(799);
    // Waiting for the splash to vanish took real time and none of the page's, so the 799 ms count
    // from the switch itself.
    await expect(page.getByTestId('home-body')).not.toHaveClass(/home-fading-in/);
    await page.clock.runFor(1);
    await expect(page.getByTestId('home-body')).toHaveClass(/home-fading-in/);
  });

  test('a reload on "/home" shows home without the splash; query strings survive', async ({
    page,
  }) => {
    await page.goto('/home?ads=fail-banner');
    // Waits for the app's root first; on a page that is still empty, the check for no splash would
    // pass without proving anything.
    await page.locator('ion-app').waitFor();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\?ads=fail-banner$/);
  });
});

test.describe('home screen shell', () => {
  test('every Ionic element on screen is defined, and fonts load under the policy', async ({
    page,
  }) => {
    await openHome(page, { clock: 'paused' });
    await page.evaluate(() => document.fonts.ready);
    const undefinedTags = await page.evaluate(() => {
      const tags = new Set(
        [...document.querySelectorAll('*')]
          .map((element) => element.localName)
          .filter((name) => name.startsWith('ion-')),
      );
      // A tag without a definition stays a plain unknown element with no behaviour, and the
      // browser reports no error for it.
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
      // A data: address carries its content within itself, so it doesn't count as a request to
      // another origin.
      if (!url.startsWith(baseURL ?? '') && !url.startsWith('data:')) elsewhere.push(url);
    });
    await openHome(page, { clock: 'paused' });
    await page.evaluate(() => document.fonts.ready);
    // A declared font that nothing uses stays unloaded, so the status shows that these families
    // really arrived.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    expect(faces).toEqual(expect.arrayContaining(['zendra_light', 'Cairo']));
    expect(elsewhere).toEqual([]);
  });

  test('the start-up styles apply once, inline, also after home has loaded its own', async ({
    page,
  }) => {
    await openHome(page, { clock: 'paused' });
    // The rule for .splash-title serves as the fingerprint of the start-up styles, and a sheet
    // without an address is an inline one.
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
    // A second copy in home's own sheet would show up as another entry here, and its rules would
    // apply again after the first.
    expect(sheets.filter((sheet) => sheet.entry)).toEqual([{ inline: true, entry: true }]);
    // Home's chunk brought its own sheet.
    expect(sheets.filter((sheet) => !sheet.inline)).toHaveLength(1);
  });

  for (const [colorScheme, ground, bar] of [
    ['light', 'rgb(250, 250, 250)', 'rgb(25, 118, 210)'],
    ['dark', 'rgb(18, 18, 18)', 'rgb(31, 31, 31)'],
  ] as const) {
    test(`follows the system's ${colorScheme} theme, the splash keeping its brand blue`, async ({
      page,
    }) => {
      // The theme is set before the page is opened, so the splash already starts under it.
      await page.emulateMedia({ colorScheme });
      await page.goto('/splash');
      await expect(page.locator('.splash')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
      await openHome(page, { clock: 'paused' });
      const drawn = await page.evaluate(() => ({
        page: getComputedStyle(document.querySelector('.home-page') as Element).backgroundColor,
        bar: getComputedStyle(document.querySelector('ion-toolbar') as Element).getPropertyValue(
          '--background',
        ),
      }));
      expect(drawn.page).toBe(ground);
      expect(
        await page.evaluate((colour) => {
          // A custom property comes back as the text it was written with, so it is lent to a real
          // colour property, which the browser answers in rgb form: #1976d2 would become rgb(25,
          // 118, 210).
          const probe = document.createElement('div');
          probe.style.color = colour;
          document.body.append(probe);
          // The value is read while the probe is in the document, because a computed style is live
          // and has nothing to give once its element is removed.
          const value = getComputedStyle(probe).color;
          probe.remove();
          return value;
        }, drawn.bar.trim()),
      ).toBe(bar);
    });
  }
});
