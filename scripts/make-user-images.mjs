// Draws the "me" area's packaged pictures (tiles, card and list icons, the two WeChat QR stand-ins)
// as SVG and renders them with the system chromium.
// Run: node scripts/make-user-images.mjs [images folder] (default public/assets/images)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const OUT = process.argv[2] ?? fileURLToPath(new URL('../public/assets/images', import.meta.url));
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The gradient id is the same in every tile. That works because render() loads each picture into
 * its own document; tiles placed together in one page would share the first gradient.
 */
const tile = (colour, glyph) => svg(100, 100, `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour[0]}"/><stop offset="1" stop-color="${colour[1]}"/></linearGradient></defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);

/**
 * Keys are paths below the images folder, without extension. In the about icon the dot of the "i"
 * is a line one unit long that its round caps turn into a dot. The edit icon has no tile and keeps
 * a transparent background.
 */
const icons = {
  'user/user_home/accountinfo': tile(['#5B9BFF', '#2F6FE4'], '<circle cx="50" cy="38" r="13"/><path d="M26 78 a24 22 0 0 1 48 0"/>'),
  'user/user_home/storeinfo': tile(['#FFB74D', '#F57C00'], '<path d="M24 44 L30 26 H70 L76 44 Z"/><path d="M30 44 V76 H70 V44"/><path d="M44 76 V58 H56 V76"/>'),
  'user/user_home/clerkinfo': tile(['#66CC70', '#2E9E48'], '<circle cx="40" cy="40" r="10"/><path d="M22 74 a18 16 0 0 1 36 0"/><circle cx="64" cy="44" r="8"/><path d="M58 60 a16 14 0 0 1 22 14"/>'),
  'user/user_home/clerk_commision': tile(['#C77DFF', '#8E44D9'], '<circle cx="50" cy="50" r="24"/><path d="M42 40 L50 50 L58 40 M40 54 H60 M50 50 V66"/>'),
  'user/user_home/payout': tile(['#FF7A7A', '#E53935'], '<rect x="24" y="32" width="52" height="36" rx="6"/><path d="M24 44 H76"/><path d="M58 58 H66"/>'),
  'user/user_home/salesamount': tile(['#4DD0C4', '#00897B'], '<path d="M26 74 V56 M42 74 V44 M58 74 V50 M74 74 V32"/>'),
  'user/user_home/about': tile(['#B0BEC5', '#78909C'], '<circle cx="50" cy="50" r="24"/><path d="M50 46 V64"/><path d="M50 36 V37"/>'),
  'user/expenses': tile(['#FF7A7A', '#E53935'], '<path d="M32 26 H68 V76 H32 Z"/><path d="M40 40 H60 M40 52 H60 M40 64 H52"/>'),
  'user/edit': svg(100, 100, '<path d="M22 78 L26 60 L64 22 L78 36 L40 74 Z" fill="none" stroke="#2F6FE4" stroke-width="8" stroke-linejoin="round"/><path d="M56 30 L70 44" stroke="#2F6FE4" stroke-width="8"/>'),
};

// A QR-like stand-in: three finder squares and a seeded pattern, with the account's colour in the middle.
function qr(seed, centre) {
  // The generator's whole state. The same seed gives the same picture on every run.
  let x = seed;
  // Steps the state and scales it to a number from 0 up to, but not including, 1. Seed 7 first
  // gives 1282168116 / 2147483648, about 0.597.
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  let cells = '';
  // 25 cells of 6 units fill the 150-unit picture.
  for (let r = 0; r < 25; r++) for (let c = 0; c < 25; c++) {
    // Keeps 8 by 8 cells free in three corners: 7 for the finder square and 1 as a white margin.
    // On the right that is columns 17 to 24, with the square starting at 18 × 6 = 108.
    const finder = (r < 8 && c < 8) || (r < 8 && c > 16) || (r > 16 && c < 8);
    // The generator advances only for cells outside the corners, so changing the corner test
    // shifts the whole pattern. With seed 7 the first such cell, row 0 column 8, draws 0.597 and
    // stays white.
    if (!finder && next() < 0.45) cells += `<rect x="${c * 6}" y="${r * 6}" width="6" height="6"/>`;
  }
  // Nested squares of 7, 5 and 3 cells: 42, 30 and 18 units.
  const finder = (cx, cy) => `<rect x="${cx}" y="${cy}" width="42" height="42" fill="#000"/><rect x="${cx + 6}" y="${cy + 6}" width="30" height="30" fill="#fff"/><rect x="${cx + 12}" y="${cy + 12}" width="18" height="18" fill="#000"/>`;
  // Later shapes cover earlier ones, so the coloured square simply hides the cells beneath it, 10
  // to 14 both ways.
  return svg(150, 150, `<rect width="150" height="150" fill="#fff"/><g fill="#000">${cells}</g>${finder(0, 0)}${finder(108, 0)}${finder(0, 108)}
    <rect x="60" y="60" width="30" height="30" rx="6" fill="${centre}" stroke="#fff" stroke-width="3"/>`);
}
/**
 * Each entry pairs the markup with its format, which picks both the encoding and the extension.
 */
const qrs = { 'user/wechat_customerservice': [qr(7, '#07C160'), 'jpg'], 'user/wechat_official_account': [qr(11, '#1AAD19'), 'png'] };

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
/**
 * One number is enough for the size because these pictures are square.
 */
async function render(name, markup, size, format) {
  const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  await tab.setContent(`<html><body style="margin:0;background:transparent">${markup.replace('<svg ', `<svg style="display:block;width:${size}px;height:${size}px" `)}</body></html>`);
  const path = join(OUT, `${name}.${format}`);
  mkdirSync(dirname(path), { recursive: true });
  if (format === 'png') await tab.screenshot({ path, omitBackground: true, type: 'png' });
  else await tab.screenshot({ path, type: 'jpeg', quality: 85 });
  await context.close();
  console.log(path);
}
for (const [name, markup] of Object.entries(icons)) await render(name, markup, 100, 'png');
// 150 matches the size qr() draws at.
for (const [name, [markup, format]] of Object.entries(qrs)) await render(name, markup, 150, format);
await browser.close();
