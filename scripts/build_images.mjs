#!/usr/bin/env node
// Draws the app's two pictures: the fan seen from below (rendered from our own SVG by Debian's
// chromium) and the download QR code of the configured download location.
// Run with `npm run build:images`; the output is committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets', 'images');

/** The download location: VITE_DOWNLOAD_URL when set, else the default written in the settings. */
export function downloadUrl(env = process.env) {
  if (env.VITE_DOWNLOAD_URL) return env.VITE_DOWNLOAD_URL;
  const settings = readFileSync(join(root, 'src', 'settings.ts'), 'utf8');
  const match = settings.match(/setting\('VITE_DOWNLOAD_URL',\s*'([^']+)'\)/);
  if (!match) throw new Error('no default download location in src/settings.ts');
  return match[1];
}

export const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2, scale: 8 };

const SIZE = 512;
const C = SIZE / 2;
const BLADES = 5;

/** One blade pointing up from the hub: a broad paddle that widens towards its rounded tip. */
function bladePath() {
  return [
    `M ${C - 20} ${C - 40}`,
    `C ${C - 70} ${C - 110}, ${C - 92} ${C - 200}, ${C - 54} ${C - 236}`,
    `C ${C - 20} ${C - 262}, ${C + 44} ${C - 252}, ${C + 62} ${C - 214}`,
    `C ${C + 78} ${C - 176}, ${C + 50} ${C - 96}, ${C + 20} ${C - 40}`,
    'Z',
  ].join(' ');
}

function fanSvg() {
  const blades = Array.from({ length: BLADES }, (_, i) => {
    const angle = (360 / BLADES) * i;
    return `<path d="${bladePath()}" transform="rotate(${angle} ${C} ${C})" fill="url(#blade)" stroke="#9aa3a5" stroke-width="3"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <linearGradient id="blade" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#f4f6f6"/>
      <stop offset="1" stop-color="#cfd6d8"/>
    </linearGradient>
    <radialGradient id="hub" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#b9c2c4"/>
    </radialGradient>
  </defs>
  ${blades}
  <circle cx="${C}" cy="${C}" r="62" fill="url(#hub)" stroke="#8d9698" stroke-width="4"/>
  <circle cx="${C}" cy="${C}" r="22" fill="#e7ebec" stroke="#8d9698" stroke-width="3"/>
</svg>`;
}

async function drawFan(target) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${fanSvg()}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(images, { recursive: true });
  const qr = join(images, 'qr_domivane.png');
  await QRCode.toFile(qr, downloadUrl(), QR_OPTIONS);
  console.log(`wrote ${qr}`);
  const fan = join(images, 'fan.png');
  await drawFan(fan);
  console.log(`wrote ${fan}`);
}
