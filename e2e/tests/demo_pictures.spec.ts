import type { Page } from '@playwright/test';
import { expect, openAppPastGuide, screen, shownScreen, test } from '../support/app.ts';

/** A logo of the seed as the page shows it: the brand's name and the picture's bytes. */
interface ShownLogo {
  name: string;
  dataUrl: string;
}

/** What the page reads from a logo, and the same glyphs drawn by the page. */
interface LogoReading {
  /** The share of the logo's pixels that are near white (its text). */
  textShare: number;
  /** The RGBA bytes of the logo. */
  rgba: number[];
  /** The text of the logo, cropped to its extent and reduced to a coarse grid. */
  shape: boolean[];
  /** The brand's first two characters drawn by the page in the same font, reduced the same way. */
  expected: boolean[];
}

const GRID = { width: 16, height: 8 };

/**
 * In the page: each logo's text mask, and the mask of its brand's first two characters drawn on a canvas in
 * the seed's font; both cropped to the text's extent and reduced to a grid, so that the size and place of
 * the text do not matter, only the glyphs.
 */
async function readLogos(page: Page, logos: ShownLogo[]): Promise<LogoReading[]> {
  return page.evaluate(
    async ({ logos, grid }) => {
      const white = (d: Uint8ClampedArray, p: number) =>
        d[p * 4]! > 215 && d[p * 4 + 1]! > 215 && d[p * 4 + 2]! > 215;
      const shapeOf = (mask: boolean[], w: number, h: number): boolean[] => {
        let [x0, y0, x1, y1] = [w, h, -1, -1];
        mask.forEach((on, p) => {
          if (!on) return;
          const [x, y] = [p % w, Math.floor(p / w)];
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        });
        const cells: boolean[] = [];
        for (let gy = 0; gy < grid.height; gy++) {
          for (let gx = 0; gx < grid.width; gx++) {
            let [on, all] = [0, 0];
            const xs = [x0 + ((x1 - x0 + 1) * gx) / grid.width, x0 + ((x1 - x0 + 1) * (gx + 1)) / grid.width];
            const ys = [
              y0 + ((y1 - y0 + 1) * gy) / grid.height,
              y0 + ((y1 - y0 + 1) * (gy + 1)) / grid.height,
            ];
            for (let y = Math.floor(ys[0]!); y < Math.ceil(ys[1]!); y++) {
              for (let x = Math.floor(xs[0]!); x < Math.ceil(xs[1]!); x++) {
                all += 1;
                if (mask[y * w + x]) on += 1;
              }
            }
            cells.push(all > 0 && on / all > 0.25);
          }
        }
        return cells;
      };
      const maskOf = (canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        return Array.from({ length: canvas.width * canvas.height }, (_, p) => white(data, p));
      };
      await document.fonts.load('48px "WenQuanYi Micro Hei"');
      return Promise.all(
        logos.map(async ({ name, dataUrl }) => {
          const image = new Image();
          image.src = dataUrl;
          await image.decode();
          const logo = document.createElement('canvas');
          [logo.width, logo.height] = [image.naturalWidth, image.naturalHeight];
          logo.getContext('2d')!.drawImage(image, 0, 0);
          const pixels = maskOf(logo);
          const drawn = document.createElement('canvas');
          [drawn.width, drawn.height] = [240, 120];
          const g = drawn.getContext('2d')!;
          g.fillStyle = '#000';
          g.fillRect(0, 0, 240, 120);
          g.fillStyle = '#fff';
          g.font = '80px "WenQuanYi Micro Hei"';
          g.textBaseline = 'middle';
          g.fillText([...name].slice(0, 2).join(''), 10, 60);
          const rgba = [...logo.getContext('2d')!.getImageData(0, 0, logo.width, logo.height).data];
          return {
            textShare: pixels.filter(Boolean).length / pixels.length,
            rgba,
            shape: shapeOf(pixels, logo.width, logo.height),
            expected: shapeOf(maskOf(drawn), 240, 120),
          };
        }),
      );
    },
    { logos, grid: GRID },
  );
}

/** The share of positions where two masks agree. */
const agreement = (a: readonly boolean[], b: readonly boolean[]) =>
  a.filter((v, i) => v === b[i]).length / Math.max(a.length, 1);

/** The share of pixels whose colour differs between two pictures of the same size. */
function differingPixels(a: readonly number[], b: readonly number[]): number {
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > 24)) differing += 1;
  }
  return differing / Math.max(a.length / 4, 1);
}

const firstTwo = (name: string) => [...name].slice(0, 2).join('');

test('the seed’s brand logos differ from brand to brand and show their brand’s first characters', async ({
  page,
}) => {
  await openAppPastGuide(page);
  await screen(page, 'index').locator('.home__hot-list').first().click();
  const list = shownScreen(page, 'brand-list01');
  const logos = list.locator('img.brand__logo');
  await expect(logos.nth(3)).toHaveAttribute('src', /\/seed\/brand\/logo-\d+\.png$/);
  const shown: ShownLogo[] = [];
  for (let i = 0; i < 4; i++) {
    const logo = logos.nth(i);
    const answer = await fetch((await logo.getAttribute('src')) ?? '');
    expect(answer.ok).toBe(true);
    const bytes = Buffer.from(await answer.arrayBuffer());
    shown.push({
      name: (await logo.getAttribute('alt')) ?? '',
      dataUrl: `data:image/png;base64,${bytes.toString('base64')}`,
    });
  }
  const readings = await readLogos(page, shown);

  for (const [i, reading] of readings.entries()) {
    const name = shown[i]!.name;
    // The text covers a fair part of the logo, and has the shape of the brand's own first characters...
    expect(reading.textShare, name).toBeGreaterThan(0.05);
    const own = agreement(reading.shape, reading.expected);
    expect(own, `${name}: the logo's text against its first characters`).toBeGreaterThan(0.8);
    for (const [j, other] of readings.entries()) {
      if (j === i) continue;
      // ...more than that of another brand's, and its pixels are not another brand's logo.
      expect(differingPixels(reading.rgba, other.rgba), `${name} and ${shown[j]!.name}`).toBeGreaterThan(
        0.05,
      );
      if (firstTwo(shown[j]!.name) !== firstTwo(name)) {
        expect(own, `${name} against ${shown[j]!.name}'s characters`).toBeGreaterThan(
          agreement(reading.shape, other.expected),
        );
      }
    }
  }
});
