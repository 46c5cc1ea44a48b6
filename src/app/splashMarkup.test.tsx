/*
 * Renders the React splash screen to a string and compares it with the static splash HTML.
 * `skeleton` reduces both to ordered lists of tags with classes and of texts, so a tag, class or
 * wording changed on one side alone fails. Styles and other attributes are not compared.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createHistoryRouter, RouterContext } from './router.ts';
import { SplashScreen } from './SplashScreen.tsx';
import { splashPrepaintHtml } from './splashMarkup.ts';

/** Element names with their classes, and the texts, in document order; canvases left out. */
function skeleton(html: string) {
  const elements = [...html.matchAll(/<(\w+)\b([^>]*)>/g)]
    // React adds an image preload of its own when rendering to a string.
    .filter((m) => m[1] !== 'canvas' && m[1] !== 'link')
    .map((m) => {
      const classes = /class="([^"]*)"/.exec(m[2] ?? '')?.[1] ?? '';
      return `${m[1]}.${classes.replace('splash-prepaint', '').trim()}`;
    });
  const texts = [...html.matchAll(/>([^<]+)</g)].map((m) => m[1]);
  return { elements, texts };
}

describe('static first frame', () => {
  it('has the elements, classes and texts the splash screen renders', () => {
    const location = { pathname: '/splash', search: '' } as Location;
    const router = createHistoryRouter({
      location,
      history: { replaceState() {} } as unknown as History,
      addEventListener() {},
      removeEventListener() {},
    });
    const rendered = renderToStaticMarkup(
      <RouterContext.Provider value={router}>
        <SplashScreen />
      </RouterContext.Provider>,
    );
    const prepaint = skeleton(splashPrepaintHtml('/emblem.png'));
    expect(prepaint).toEqual(skeleton(rendered));
    // Two empty text lists would also be equal, so the count proves that the pattern really found
    // the texts.
    expect(prepaint.texts).toHaveLength(3);
  });
});
