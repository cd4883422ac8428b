/*
 * Tests the canvas-drawn and animated controls in real Chromium, on a fixture page apart from the
 * app. One build, one static server and one browser are set up before the tests and shared by
 * them. Each test opens its own context on the view it names in the query string, acts on it, and
 * closes the context at the end. Results are read from ARIA values, from drawn pixels and from an
 * event list that the page keeps on window.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Glyph } from '../src/res/glyphs';
import { dialStepPoint } from '../src/ui/arc_seek_bar_geometry';
import { OUT_DIR, SCREENSHOT_DIR, VIEWPORT, findChromium, startStaticServer } from './harness';

/**
 * Taken from this module's own address, so the paths hold whatever folder the tests are started
 * from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const FIXTURES = join(ROOT, 'e2e', 'fixtures');
const OUT = join(OUT_DIR, 'controls');

/**
 * Taken from the table itself, so a newly added glyph is tested without a change here. The values
 * must be code points, since the page feeds them to String.fromCodePoint.
 */
const GLYPHS = Object.values(Glyph);

describe('the custom controls in Chromium', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };

  // configFile is off so that Vite does not pick up the app's configuration. The relative base
  // lets the page find its assets under the static server, and emptyOutDir clears what an earlier
  // run left.
  beforeAll(async () => {
    // The fixture page is built on its own, so it never enters the app's bundle.
    await build({
      configFile: false,
      root: FIXTURES,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: {
        outDir: OUT,
        emptyOutDir: true,
        rollupOptions: { input: join(FIXTURES, 'controls.html') },
      },
    });
    server = await startStaticServer(OUT);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });

  afterAll(async () => {
    // If the setup failed half-way, one or both are still undefined, and this hook runs all the
    // same.
    await browser?.close();
    await server?.close();
  });

  // The pixel density and touch support are fixed when a context is created, so each call makes a
  // new one. The tap() calls below need hasTouch.
  async function open(name: string, deviceScaleFactor = 2): Promise<Page> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors: Error[] = [];
    // Attached before the page loads, so errors thrown while it starts are caught too.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${server.url}controls.html?page=${name}`);
    // Canvas text drawn before the icon font has loaded would use a fallback font, and the glyph
    // and pixel checks would then judge the wrong picture.
    await page.waitForFunction(() => window.__ICON_FONT_READY__ === true);
    expect(errors).toEqual([]);
    return page;
  }

  async function shot(page: Page, name: string) {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    // Let the frames of a running roll or ripple settle into the picture.
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(SCREENSHOT_DIR, `controls-${name}.png`) });
  }

  const events = (page: Page) => page.evaluate(() => window.__CONTROL_EVENTS__.slice());

  it('draws every glyph of the icon font as a real glyph', async () => {
    const page = await open('glyphs');
    // Each glyph, drawn in "myIcon" and in a fallback font, must differ from the fallback.
    const same = await page.evaluate((codePoints) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      const draw = (text: string, font: string) => {
        // One canvas serves for all drawings; ink left from the previous glyph would spoil the
        // comparison.
        ctx.clearRect(0, 0, 48, 48);
        ctx.font = font;
        ctx.fillText(text, 4, 40);
        // Joined into one string, so that two pictures can be compared with ===.
        return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',');
      };
      // Returns the code points that fail instead of a yes or no, so the failed assertion names
      // them.
      return codePoints.filter((cp) => {
        const text = String.fromCodePoint(cp);
        const inIcon = draw(text, '40px myIcon');
        return inIcon === draw(text, '40px serif') || inIcon === draw('', '40px myIcon');
      });
    }, GLYPHS);
    expect(same).toEqual([]);
    await shot(page, 'glyphs');
    await page.context().close();
  });

  it('selects steps while dragging along the fan dial', async () => {
    const page = await open('dials');
    const dial = page.getByRole('slider', { name: '风速' });
    const box = (await dial.boundingBox())!;
    // The step may be a fraction, which gives points on the ring between two steps.
    const at = (step: number) => {
      const { x, y } = dialStepPoint(box.width, 6, step);
      return [box.x + x, box.y + y] as const;
    };
    await page.mouse.move(...at(0));
    await page.mouse.down();
    // Sixteen moves over four steps make a quarter step each: i = 4 lands on step 1, i = 6 on 1.5,
    // i = 16 on step 4.
    for (let i = 1; i <= 16; i++) await page.mouse.move(...at((i / 16) * 4));
    await page.mouse.up();
    // The controls on the page share one event list, so the fan dial's entries are picked out by
    // name.
    const steps = (await events(page)).filter(([name]) => name === 'fan-dial').map(([, v]) => v);
    // Several moves fall on the same step, yet each step is reported once, and the press on step
    // 0, where the dial already stood, is not reported.
    expect(steps).toEqual([1, 2, 3, 4]);
    await expect.poll(() => dial.getAttribute('aria-valuenow')).toBe('4');
    await shot(page, 'dials');
    await page.context().close();
  });

  it('keeps all the dials draw inside their canvases, with real fonts, at either end', async () => {
    const page = await open('dials', 3);
    for (const name of ['风速', '风档']) {
      const dial = page.getByRole('slider', { name });
      for (const key of ['Home', 'End']) {
        await dial.press(key);
        await page.waitForTimeout(100);
        // The outermost ring of device pixels of the drawn canvas must be blank, and the
        // picture inside it not.
        const edges = await dial.evaluate((root) => {
          // Takes the first canvas without an inline display style, passing over any whose display
          // has been set.
          const canvas = [...root.querySelectorAll('canvas')].find((c) => !c.style.display)!;
          const { width, height } = canvas;
          const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
          let edge = 0;
          let inside = 0;
          for (let y = 0; y < height; y++)
            for (let x = 0; x < width; x++) {
              // Four bytes per pixel, the fourth being alpha. In a canvas 100 wide, x = 2 and y =
              // 1 give (100 + 2) * 4 + 3 = 411. Fully transparent pixels count as blank.
              if (data[(y * width + x) * 4 + 3] === 0) continue;
              if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edge++;
              else inside++;
            }
          // A canvas with nothing on it would also have a clean edge, so the caller must see that
          // something was drawn.
          return { edge, drawn: inside > 0 };
        });
        // The name and key stand on both sides only so that a failure tells which dial and which
        // end it was.
        expect([name, key, edges]).toEqual([name, key, { edge: 0, drawn: true }]);
      }
    }
    await page.context().close();
  });

  it('rolls the lamp switch on a tap and reports it once', async () => {
    const page = await open('switches');
    const lamp = page.getByRole('switch', { name: '灯', exact: true });
    await lamp.tap();
    await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
    // Outlasts the roll, so a second report made at its end would be in the list when it is
    // checked.
    await page.waitForTimeout(600);
    // The switch created on rolled there by itself, reporting nothing.
    const nightLight = page.getByRole('switch', { name: '夜灯' });
    await expect.poll(() => nightLight.getAttribute('aria-checked')).toBe('true');
    expect(await events(page)).toEqual([['rolling-switch', true]]);
    await page.getByRole('button', { name: '灯色' }).tap();
    await page.waitForTimeout(400);
    await shot(page, 'switches');
    await page.context().close();
  });

  it('draws the tile border as half a pixel on a dense screen', async () => {
    const page = await open('switches', 3);
    const tile = page.getByRole('button', { name: '风暖' });
    const box = (await tile.boundingBox())!;
    // One device-pixel row across the left edge, from the tile's edge into its fill.
    const shot = await page.screenshot({
      clip: { x: box.x, y: box.y + box.height / 2, width: 3, height: 1 },
    });
    // The page itself decodes the PNG, so Node needs no image library. The clip is 3 logical
    // pixels wide at 3 device pixels each, hence the 9 colours expected below.
    const pixels = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, 1).data;
      return Array.from({ length: image.width }, (_, x) => [...data.slice(4 * x, 4 * x + 3)]);
    }, shot.toString('base64'));
    // The last pixel lies almost 3 logical pixels inside the tile, well past the border, and
    // stands for the fill.
    const fill = pixels[pixels.length - 1];
    // A pixel belongs to the border if at least one colour channel is more than 8 away from the
    // fill; smaller differences pass as rendering noise.
    const lineWidth = pixels.filter((p) => p.some((channel, i) => Math.abs(channel - fill[i]) > 8));
    // 0.5 logical pixels at 3 device pixels each: one full and one half-covered device pixel.
    expect(pixels).toHaveLength(9);
    // A full logical pixel of border would cover three device pixels and fail the upper limit; a
    // missing one fails this lower limit.
    expect(lineWidth.length).toBeGreaterThanOrEqual(1);
    expect(lineWidth.length).toBeLessThanOrEqual(2);
    await page.context().close();
  });
});
