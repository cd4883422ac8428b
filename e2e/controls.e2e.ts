import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUT_DIR, SCREENSHOT_DIR, VIEWPORT, findChromium, startStaticServer } from './harness';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const FIXTURES = join(ROOT, 'e2e', 'fixtures');
const OUT = join(OUT_DIR, 'controls');

const GLYPHS = [
  58881, 58882, 58886, 58888, 58897, 58905, 58908, 58925, 58928, 58939, 58947, 58953, 58959, 59096,
  59117, 59200, 983048,
];

describe('the custom controls in Chromium', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };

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
    await browser?.close();
    await server?.close();
  });

  async function open(name: string): Promise<Page> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${server.url}controls.html?page=${name}`);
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
        ctx.clearRect(0, 0, 48, 48);
        ctx.font = font;
        ctx.fillText(text, 4, 40);
        return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',');
      };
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
    const dial = page.locator('[data-testid=fan-dial] [role=slider]');
    const box = (await dial.boundingBox())!;
    const size = box.width;
    const at = (step: number) => {
      const theta = (((6 - step) / 6) * 3 * Math.PI) / 2 - Math.PI / 4;
      const r = (size / 2) * 0.9;
      return [
        box.x + size / 2 + r * Math.cos(theta),
        box.y + size / 2 - r * Math.sin(theta),
      ] as const;
    };
    await page.mouse.move(...at(0));
    await page.mouse.down();
    for (let i = 1; i <= 16; i++) await page.mouse.move(...at((i / 16) * 4));
    await page.mouse.up();
    const steps = (await events(page)).filter(([name]) => name === 'fan-dial').map(([, v]) => v);
    expect(steps).toEqual([1, 2, 3, 4]);
    await expect.poll(() => dial.getAttribute('aria-valuenow')).toBe('4');
    await shot(page, 'dials');
    await page.context().close();
  });

  it('rolls the lamp switch on a tap and reports it once', async () => {
    const page = await open('switches');
    const switches = page.getByRole('switch');
    await switches.first().tap();
    await expect.poll(() => switches.first().getAttribute('aria-checked')).toBe('true');
    await page.waitForTimeout(600);
    // The switch created on rolled there by itself, reporting nothing.
    await expect.poll(() => switches.nth(1).getAttribute('aria-checked')).toBe('true');
    expect(await events(page)).toEqual([['rolling-switch', true]]);
    await page
      .getByRole('button')
      .filter({ hasText: String.fromCodePoint(59200) })
      .tap();
    await page.waitForTimeout(400);
    await shot(page, 'switches');
    await page.context().close();
  });
});
