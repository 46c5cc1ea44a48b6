/**
 * Contrast as the screen shows it: both colours are read from pixels Chromium composed, so the
 * text's opacity, its ancestors' opacity, gradients and whatever lies under a translucent ground
 * all count, and nothing about the ground is written into the test.
 *
 * A text: one screenshot with a block of the text's colour laid over the element, inside it (so
 * every opacity and blend that applies to its glyphs applies to the block), one with the text
 * made transparent; the two are compared pixel by pixel over the text's line boxes, and the worst
 * pixel counts. A control: the control drawn, then hidden, compared over a band along its edge.
 */
import type { Locator, Page } from '@playwright/test';

export interface DrawnContrast {
  ratio: number;
  /** The pair of drawn colours at the worst pixel, as `#rrggbb`. */
  text: string;
  ground: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const probeAttribute = 'data-contrast-probe';

/** The worst contrast of the element's text (or its placeholder) against what is drawn under it. */
export async function drawnTextContrast(
  locator: Locator,
  of: 'text' | 'placeholder' = 'text',
): Promise<DrawnContrast> {
  const page = locator.page();
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const boxes = await locator.evaluate(
    (element, { of, probeAttribute }) => {
      const target = element as HTMLElement;
      const colour =
        of === 'placeholder'
          ? getComputedStyle(target, '::placeholder').color
          : getComputedStyle(target).color;
      let rects: DOMRect[];
      if (of === 'placeholder') {
        const style = getComputedStyle(target);
        const box = target.getBoundingClientRect();
        const pad = (side: string) => Number.parseFloat(style.getPropertyValue(`padding-${side}`));
        rects = [
          new DOMRect(
            box.left + pad('left'),
            box.top + pad('top'),
            box.width - pad('left') - pad('right'),
            box.height - pad('top') - pad('bottom'),
          ),
        ];
      } else {
        // The text nodes' own boxes, not those of elements inside (a ripple fills the corners).
        rects = [];
        const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 2 && r.height > 2));
        }
      }
      // The block: inside the element where it can hold one, beside it in its parent otherwise.
      const host = of === 'placeholder' ? (target.parentElement as HTMLElement) : target;
      const block = document.createElement('span');
      block.setAttribute(probeAttribute, 'block');
      // Far larger than the element, so no transform or offset of its ancestors moves the text
      // out from under it; only the text's own boxes are compared.
      block.style.cssText =
        'position:absolute;left:-4000px;top:-4000px;width:9000px;height:9000px;margin:0;' +
        `padding:0;border:0;pointer-events:none;display:block;background:${colour}`;
      host.append(block);
      return rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    },
    { of, probeAttribute },
  );
  if (boxes.length === 0) throw new Error('the element draws no text');
  const clip = around(boxes);
  const withBlock = await shot(page, clip);
  await locator.evaluate(
    (element, { of, probeAttribute }) => {
      for (const block of document.querySelectorAll(`[${probeAttribute}=block]`)) block.remove();
      element.setAttribute(probeAttribute, of);
      const sheet = document.createElement('style');
      sheet.setAttribute(probeAttribute, 'sheet');
      sheet.textContent =
        `[${probeAttribute}=text], [${probeAttribute}=text] *, [${probeAttribute}=placeholder]::placeholder ` +
        '{ color: transparent !important; -webkit-text-fill-color: transparent !important; ' +
        'text-shadow: none !important; caret-color: transparent !important; }';
      document.head.append(sheet);
    },
    { of, probeAttribute },
  );
  const groundOnly = await shot(page, clip);
  await locator.evaluate((element, probeAttribute) => {
    element.removeAttribute(probeAttribute);
    document.querySelector(`style[${probeAttribute}]`)?.remove();
  }, probeAttribute);
  return worstPixel(page, withBlock, groundOnly, clip, inset(boxes, 1), 'min');
}

/** How far a control stands out from what lies behind it, along a band inside its edge. */
export async function drawnControlContrast(locator: Locator): Promise<DrawnContrast> {
  const page = locator.page();
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // The band: 3 px inside the left and right edges, clear of the rounded corners.
  const bandHeight = box.height / 3;
  const band = [
    { x: box.x + 1, y: box.y + bandHeight, width: 3, height: bandHeight },
    { x: box.x + box.width - 4, y: box.y + bandHeight, width: 3, height: bandHeight },
  ];
  const clip = around([box]);
  const drawn = await shot(page, clip);
  await locator.evaluate((element) => {
    (element as HTMLElement).style.setProperty('visibility', 'hidden', 'important');
  });
  const behind = await shot(page, clip);
  await locator.evaluate((element) => {
    (element as HTMLElement).style.removeProperty('visibility');
  });
  return worstPixel(page, drawn, behind, clip, band, 'median');
}

function around(boxes: Box[]): Box {
  const left = Math.floor(Math.min(...boxes.map((b) => b.x)));
  const top = Math.floor(Math.min(...boxes.map((b) => b.y)));
  const right = Math.ceil(Math.max(...boxes.map((b) => b.x + b.width)));
  const bottom = Math.ceil(Math.max(...boxes.map((b) => b.y + b.height)));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function inset(boxes: Box[], by: number): Box[] {
  return boxes.map((b) => ({
    x: b.x + by,
    y: b.y + by,
    width: b.width - 2 * by,
    height: b.height - 2 * by,
  }));
}

async function shot(page: Page, clip: Box): Promise<string> {
  const png = await page.screenshot({ clip, scale: 'css', animations: 'allow' });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Decodes both images in the page and compares them over the sampled boxes. */
function worstPixel(
  page: Page,
  first: string,
  second: string,
  clip: Box,
  sampled: Box[],
  pick: 'min' | 'median',
): Promise<DrawnContrast> {
  return page.evaluate(
    async ({ first, second, clip, sampled, pick }) => {
      const pixels = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      const luminance = (data: Uint8ClampedArray, i: number) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return (
          0.2126 * channel(data[i] ?? 0) +
          0.7152 * channel(data[i + 1] ?? 0) +
          0.0722 * channel(data[i + 2] ?? 0)
        );
      };
      const hex = (data: Uint8ClampedArray, i: number) =>
        `#${[0, 1, 2].map((k) => (data[i + k] ?? 0).toString(16).padStart(2, '0')).join('')}`;
      const found: { ratio: number; i: number }[] = [];
      for (const box of sampled) {
        const x0 = Math.max(0, Math.ceil(box.x - clip.x));
        const y0 = Math.max(0, Math.ceil(box.y - clip.y));
        const x1 = Math.min(a.width, Math.floor(box.x + box.width - clip.x));
        const y1 = Math.min(a.height, Math.floor(box.y + box.height - clip.y));
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * a.width + x) * 4;
            const [light, dark] = [luminance(a.data, i), luminance(b.data, i)].sort(
              (p, q) => q - p,
            );
            found.push({ ratio: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05), i });
          }
        }
      }
      if (found.length === 0) throw new Error('no pixel sampled');
      found.sort((p, q) => p.ratio - q.ratio);
      const at = found[pick === 'min' ? 0 : Math.floor(found.length / 2)] ?? { ratio: 0, i: 0 };
      return { ratio: at.ratio, text: hex(a.data, at.i), ground: hex(b.data, at.i) };
    },
    { first, second, clip, sampled, pick },
  );
}
