// Draws the customer screens' packaged pictures (the customer tab's tiles, the card's badge and
// background, the level row's edit mark) as SVG and renders them as PNG with the system chromium.
// Run: node scripts/make-customer-images.mjs [images folder] (default public/assets/images)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * A folder given as an argument is taken relative to the working directory, while the default is
 * resolved from this script's own place.
 */
const OUT = process.argv[2] ?? fileURLToPath(new URL('../public/assets/images', import.meta.url));
/**
 * The viewBox equals the nominal size, so one unit in a body is one pixel. render() looks for the
 * opening "<svg " to add its style, so the markup must keep that start.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const W = '#fff';
/** A round tile in its colour with a white glyph. */
const tile = (colour, glyph) => svg(100, 100, `<circle cx="50" cy="50" r="46" fill="${colour}"/>${glyph}`);
/**
 * Fills only x 20 to 68 of the 100-wide tile, which leaves the right side free for the plus sign
 * or magnifying glass drawn beside it.
 */
const person = `<circle cx="44" cy="36" r="13" fill="${W}"/><path d="M20 76 a24 22 0 0 1 48 0 Z" fill="${W}"/>`;

/**
 * Each key is a path under OUT without its extension; render() adds ".png" and makes the folders.
 */
const icons = {
  'customer/customer_home/adduser': tile('#4CAF50', `${person}<path d="M72 40 V64 M60 52 H84" stroke="${W}" stroke-width="7" stroke-linecap="round"/>`),
  'customer/customer_home/searchuser': tile('#2196F3', `${person}<circle cx="70" cy="58" r="10" fill="none" stroke="${W}" stroke-width="6"/><path d="M77 65 L86 74" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`),
  'customer/customer_home/userlevel': tile('#FF9800', `<path d="M50 18 L59 39 L82 41 L64 56 L70 79 L50 67 L30 79 L36 56 L18 41 L41 39 Z" fill="${W}"/>`),
  'customer/customer_home/analysis': tile('#9C27B0', `<path d="M26 74 V52 M42 74 V36 M58 74 V46 M74 74 V28" stroke="${W}" stroke-width="9" stroke-linecap="round"/>`),
  'customer/customer_home/balance_amount': tile('#F44336', `<rect x="24" y="28" width="52" height="44" rx="6" fill="none" stroke="${W}" stroke-width="6"/><path d="M34 44 H66 M34 56 H54" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`),
  'customer/customer_home/recharge': tile('#009688', `<rect x="20" y="32" width="60" height="40" rx="7" fill="none" stroke="${W}" stroke-width="6"/><path d="M20 44 H80" stroke="${W}" stroke-width="6"/><circle cx="66" cy="60" r="5" fill="${W}"/>`),
  'customer/vip': svg(100, 100, `<path d="M12 30 L30 50 L50 18 L70 50 L88 30 L80 80 H20 Z" fill="#FFB300"/>`),
  'customer/edit': svg(100, 100, `<path d="M20 80 L24 62 L66 20 L80 34 L38 76 Z" fill="#757575"/><path d="M20 84 H80" stroke="#757575" stroke-width="6"/>`),
};
/**
 * The circles run past the edges on purpose of the layout: the one at (350, 20) with radius 60
 * would reach x 410 and y -40, and is cut off at 390 by 130.
 */
const background = svg(390, 130, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF3E0"/><stop offset="1" stop-color="#FFE0B2"/></linearGradient></defs>
  <rect width="390" height="130" fill="url(#g)"/><circle cx="350" cy="20" r="60" fill="#FFCC80" opacity="0.5"/><circle cx="30" cy="125" r="40" fill="#FFCC80" opacity="0.35"/>`);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
/**
 * The viewport takes the picture's size at one device pixel per CSS pixel, so a size of [390, 130]
 * gives a PNG of exactly 390 by 130. Zero margin and display:block keep the drawing flush with the
 * corner, and omitBackground leaves the area outside a round tile transparent.
 */
async function render(name, markup, size) {
  const context = await browser.newContext({ viewport: { width: size[0], height: size[1] }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  await tab.setContent(`<html><body style="margin:0;background:transparent">${markup.replace('<svg ', `<svg style="display:block;width:${size[0]}px;height:${size[1]}px" `)}</body></html>`);
  const path = join(OUT, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await tab.screenshot({ path, omitBackground: true, type: 'png' });
  await context.close();
  console.log(path);
}
for (const [name, markup] of Object.entries(icons)) await render(name, markup, [100, 100]);
await render('customer/bg_customer_search', background, [390, 130]);
// Must come after the last render, since every picture opens its context in this one browser.
await browser.close();
