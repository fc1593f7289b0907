// Draws the shell's packaged pictures (tab icons, dashboard icons, start and guide pages) as SVG and
// renders them with the system chromium: PNG with transparency for icons, JPEG for the full pages.
// Run: node scripts/make-shell-images.mjs [images folder] (default public/assets/images)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * A first argument names the output folder and is taken relative to the working directory when it
 * is not absolute. The default is resolved from this script's own URL, so it points at the
 * project's folder from wherever the script is started.
 */
const OUT = process.argv[2] ?? fileURLToPath(new URL('../public/assets/images', import.meta.url));
/**
 * Exactly "1" switches this on; a value such as "true" leaves it off. It turns the JPEG pages into
 * PNG files.
 */
const PREVIEW = process.env.PREVIEW === '1';
// The ?? above replaces a missing argument but lets an empty one through, and with an empty folder
// the pictures would land in the working directory.
if (!OUT) throw new Error('usage: make.mjs <images folder>');

/**
 * The viewBox equals the size, so one drawing unit is one CSS pixel. The body goes in unescaped,
 * as markup. The result must start with "<svg " because render() looks for that text to put its
 * style in.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---- tinted icons: one opaque shape each (the app paints them grey or red) ----
const K = '#000';
/**
 * Keys are the output paths below the images folder, without extension. The even-odd fill in the
 * goods bag cuts its two small circles out as holes, so they stay transparent when the shape is
 * recoloured.
 */
const tinted = {
  'home/goods': svg(100, 100, `
    <path d="M34 34 V28 a16 16 0 0 1 32 0 V34" fill="none" stroke="${K}" stroke-width="7" stroke-linecap="round"/>
    <path fill-rule="evenodd" fill="${K}" d="M18 34 H82 L77 86 a6 6 0 0 1 -6 5 H29 a6 6 0 0 1 -6 -5 Z
      M34 48 a4 4 0 1 0 8 0 a4 4 0 1 0 -8 0 Z M58 48 a4 4 0 1 0 8 0 a4 4 0 1 0 -8 0 Z"/>`),
  'home/customer': svg(100, 100, `
    <circle cx="38" cy="32" r="15" fill="${K}"/>
    <path d="M10 84 a28 26 0 0 1 56 0 Z" fill="${K}"/>
    <circle cx="68" cy="36" r="12" fill="${K}"/>
    <path d="M58 58 a26 24 0 0 1 34 26 H72 a34 30 0 0 0 -14 -26 Z" fill="${K}"/>`),
  'home/mine': svg(100, 100, `
    <circle cx="50" cy="32" r="18" fill="${K}"/>
    <path d="M16 88 a34 32 0 0 1 68 0 Z" fill="${K}"/>`),
  'home/refresh_normal': svg(100, 100, `
    <path d="M80 50 A30 30 0 1 1 71 28.8" fill="none" stroke="${K}" stroke-width="10" stroke-linecap="round"/>
    <path d="M60 14 L86 22 L74 46 Z" fill="${K}"/>`),
};

// ---- header pictures, drawn white on the red bar ----
const header = {
  'home/switch_account': svg(100, 100, `
    <path d="M16 36 H76" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M62 20 L82 36 L62 52" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M84 66 H24" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M38 50 L18 66 L38 82" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`),
  'home/user_icon': svg(100, 100, `
    <defs><clipPath id="c"><circle cx="50" cy="50" r="46"/></clipPath></defs>
    <circle cx="50" cy="50" r="48" fill="#fff"/>
    <g clip-path="url(#c)" fill="#FA3A3A" opacity="0.85">
      <circle cx="50" cy="40" r="17"/>
      <path d="M14 100 a36 34 0 0 1 72 0 Z"/>
    </g>`),
};

// ---- dashboard entries: a coloured rounded tile with a white glyph ----
const tile = (colour, glyph) => svg(100, 100, `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour[0]}"/><stop offset="1" stop-color="${colour[1]}"/></linearGradient></defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);

/**
 * Glyphs inherit white strokes and no fill from the tile's group, so a solid part must say so
 * itself, as the dot in sale1 or the wrench head in labor_service does. The clock in
 * purchasehistory is filled with the tile's second colour to hide the sheet's lines behind it.
 */
const grid = {
  'goods/goods_home/purchase1': tile(['#5B9BFF', '#2F6FE4'], `
    <path d="M26 42 L50 30 L74 42 V68 L50 80 L26 68 Z"/><path d="M26 42 L50 54 L74 42"/><path d="M50 54 V80"/>
    <path d="M50 14 V30" /><path d="M43 23 L50 30 L57 23"/>`),
  'goods/goods_home/sale1': tile(['#FF8A65', '#F4511E'], `
    <path d="M24 28 H50 L78 56 L56 78 L28 50 V28 Z"/><circle cx="40" cy="40" r="4" fill="#fff"/>`),
  'goods/goods_home/stock1': tile(['#6FD36A', '#2E9E3A'], `
    <rect x="22" y="50" width="26" height="24" rx="3"/><rect x="52" y="50" width="26" height="24" rx="3"/><rect x="37" y="24" width="26" height="24" rx="3"/>`),
  'goods/goods_home/purchasehistory': tile(['#A57BF0', '#7546D6'], `
    <rect x="26" y="22" width="40" height="56" rx="5"/><path d="M34 36 H58"/><path d="M34 48 H50"/>
    <circle cx="66" cy="66" r="13" fill="#7546D6"/><path d="M66 59 V66 L71 70"/>`),
  'goods/goods_home/saleshistory': tile(['#FFC54D', '#F29D0A'], `
    <path d="M28 20 H72 V80 L64 74 L56 80 L48 74 L40 80 L32 74 L28 78 Z"/><path d="M38 36 H62"/><path d="M38 48 H62"/><path d="M38 60 H52"/>`),
  'goods/goods_home/goods_image': tile(['#3FD1D1', '#0E9C9C'], `
    <rect x="20" y="26" width="60" height="48" rx="6"/><circle cx="38" cy="42" r="6"/><path d="M24 70 L44 52 L56 62 L64 54 L78 68"/>`),
  'goods/goods_home/purchase_cost': tile(['#F2C94C', '#C89512'], `
    <circle cx="50" cy="50" r="28"/><path d="M40 36 L50 50 L60 36"/><path d="M50 50 V68"/><path d="M40 52 H60"/><path d="M40 61 H60"/>`),
  'goods/goods_home/promotion': tile(['#FF6FB5', '#D6247F'], `
    <path d="M30 70 L70 30"/><circle cx="34" cy="36" r="8"/><circle cx="66" cy="64" r="8"/>`),
  'goods/goods_home/sales_report': tile(['#6C8CFF', '#3050E0'], `
    <path d="M24 78 H78"/><path d="M32 70 V52"/><path d="M46 70 V38"/><path d="M60 70 V46"/><path d="M74 70 V28"/>`),
  'goods/goods_home/config': tile(['#8FA3C7', '#5A6E96'], `
    <circle cx="50" cy="50" r="10"/>
    <path d="M50 20 V30 M50 70 V80 M20 50 H30 M70 50 H80 M29 29 L36 36 M64 64 L71 71 M29 71 L36 64 M64 36 L71 29"/>
    <circle cx="50" cy="50" r="22"/>`),
  'goods/goods_home/labor_service': tile(['#4EDBD3', '#1A9E96'], `
    <path d="M32 68 L60 40"/><path d="M58 26 a14 14 0 1 0 16 16 L66 44 L56 34 Z" fill="#fff" stroke="none"/>
    <circle cx="30" cy="70" r="6"/>`),
};

// ---- full-screen pages, 360 x 640 units ----
const W = 360;
/**
 * Width and height serve both as SVG units and as the viewport size given to render(), which keeps
 * the page filling the picture exactly.
 */
const H = 640;
/**
 * An attribute fragment pasted into the text elements. The page texts are Chinese, so the machine
 * needs this font or a sans-serif fallback that has those characters.
 */
const font = `font-family="WenQuanYi Micro Hei, sans-serif"`;

/**
 * The illustration is moved down by 40, so a shape drawn at y 320 ends at 360, clear of the
 * title's baseline at 470. The extra markup is not moved: it uses full-page coordinates and is
 * painted last, over everything else. Titles are inserted as markup, so a character such as &
 * would have to be escaped.
 */
function page(top, bottom, illustration, title, subtitle, extra = '') {
  return svg(W, H, `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="300" cy="90" r="120" fill="#fff" opacity="0.08"/><circle cx="40" cy="560" r="140" fill="#fff" opacity="0.07"/>
    <g transform="translate(0 40)">${illustration}</g>
    <text x="180" y="470" text-anchor="middle" ${font} font-size="30" fill="#fff">${title}</text>
    <text x="180" y="510" text-anchor="middle" ${font} font-size="16" fill="#fff" opacity="0.9">${subtitle}</text>
    ${extra}`);
}

/**
 * The awning's edge is six half circles, each 38 wide: 66 + 6 × 38 = 294, which is where the roof
 * ends. Changing the roof's width means changing the arcs' radius or their number too.
 */
const shopFront = `
  <rect x="80" y="150" width="200" height="170" rx="10" fill="#fff"/>
  <path d="M66 150 L90 100 H270 L294 150 Z" fill="#FFD6D6"/>
  <path d="M66 150 a19 19 0 0 0 38 0 a19 19 0 0 0 38 0 a19 19 0 0 0 38 0 a19 19 0 0 0 38 0 a19 19 0 0 0 38 0 a19 19 0 0 0 38 0" fill="#fff" stroke="#FFD6D6" stroke-width="4"/>
  <rect x="104" y="200" width="70" height="120" rx="6" fill="#FA3A3A" opacity="0.85"/>
  <rect x="192" y="200" width="66" height="56" rx="6" fill="#FFE0B2"/>
  <circle cx="162" cy="262" r="4" fill="#fff"/>`;

/**
 * The amount is anchored at its right end, x 240, so a longer number grows to the left and stays
 * inside the display, which spans 108 to 252.
 */
const cashier = `
  <rect x="90" y="130" width="180" height="120" rx="12" fill="#fff"/>
  <rect x="108" y="148" width="144" height="44" rx="6" fill="#E3F2FD"/>
  <text x="240" y="180" text-anchor="end" ${font} font-size="24" fill="#1E5BB8">¥ 128.00</text>
  <g fill="#90CAF9"><rect x="108" y="204" width="40" height="28" rx="5"/><rect x="160" y="204" width="40" height="28" rx="5"/><rect x="212" y="204" width="40" height="28" rx="5"/></g>
  <rect x="70" y="250" width="220" height="70" rx="12" fill="#fff" opacity="0.9"/>
  <rect x="150" y="96" width="60" height="40" rx="4" fill="#fff" opacity="0.9"/>
  <path d="M158 110 H202 M158 122 H190" stroke="#90CAF9" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The upper box is centred at x 180, over the gap of 20 between the two lower ones, which is also
 * the middle of the 360-wide page.
 */
const stock = `
  <g fill="#fff"><rect x="70" y="220" width="100" height="90" rx="8"/><rect x="190" y="220" width="100" height="90" rx="8"/><rect x="130" y="120" width="100" height="90" rx="8"/></g>
  <g fill="none" stroke="#A5D6A7" stroke-width="6" stroke-linecap="round"><path d="M100 250 H140"/><path d="M220 250 H260"/><path d="M160 150 H200"/></g>
  <path d="M290 130 V190 M276 176 L290 190 L304 176" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The star is written in relative steps after its first point, so it can be moved by changing just
 * "256 112".
 */
const members = `
  <rect x="70" y="140" width="220" height="140" rx="16" fill="#fff"/>
  <circle cx="126" cy="198" r="28" fill="#FFCC80"/><path d="M92 262 a34 30 0 0 1 68 0 Z" fill="#FFCC80"/>
  <g stroke="#FFB74D" stroke-width="8" stroke-linecap="round"><path d="M184 186 H262"/><path d="M184 212 H240"/><path d="M184 238 H252"/></g>
  <path d="M256 112 l8 16 l18 3 l-13 12 l3 18 l-16 -9 l-16 9 l3 -18 l-13 -12 l18 -3 Z" fill="#fff"/>`;

/**
 * The bars stand on a common base line at y 290, each as y plus height: 240 + 50, 200 + 90, 220 +
 * 70, 160 + 130. A new height needs its y changed by the same amount.
 */
const charts = `
  <rect x="70" y="120" width="220" height="200" rx="16" fill="#fff"/>
  <g fill="#B39DDB"><rect x="100" y="240" width="28" height="50" rx="4"/><rect x="142" y="200" width="28" height="90" rx="4"/><rect x="184" y="220" width="28" height="70" rx="4"/><rect x="226" y="160" width="28" height="130" rx="4"/></g>
  <path d="M100 190 L150 160 L196 176 L250 130" fill="none" stroke="#7E57C2" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;

const start = page('#FF6A5C', '#E62E2E', shopFront, '小店掌柜', '小店生意 轻松掌握');
/**
 * These keys hold no folder, so the files land directly in the images folder. The fourth page
 * alone passes extra markup: a button-shaped pill from x 110 to 250, centred like the text. It is
 * part of the picture and reacts to nothing by itself.
 */
const guides = {
  app_start_1: page('#5AA2FF', '#2E6FE0', cashier, '收银开单', '扫码查货 会员折扣 一键收款'),
  app_start_2: page('#66CC70', '#2E9E48', stock, '进销存', '进货 调货 库存 随时查看'),
  app_start_3: page('#FFB74D', '#F57C00', members, '会员管理', '会员等级 储值余额 消费记录'),
  app_start_4: page('#9C7BE6', '#6A45C8', charts, '经营分析', '每日销售 一目了然',
    `<rect x="110" y="556" width="140" height="44" rx="22" fill="#fff"/>
     <text x="180" y="585" text-anchor="middle" ${font} font-size="18" fill="#6A45C8">立即体验</text>`),
};

/**
 * One browser serves all the pictures. playwright-core brings no browser of its own, so the path
 * of an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

/**
 * Each picture gets a new context because the device scale is fixed when a context is created, and
 * it differs between icons and pages. A document of its own also keeps gradient ids such as "g"
 * and "bg" from clashing.
 */
async function render(name, markup, size, format, scale) {
  const context = await browser.newContext({ viewport: { width: size[0], height: size[1] }, deviceScaleFactor: scale });
  const tab = await context.newPage();
  // A string pattern replaces the first match only, which is the outer tag. The block display
  // avoids the line spacing an inline picture would get, and the fixed size makes it cover the
  // viewport to the pixel.
  await tab.setContent(`<html><body style="margin:0;background:transparent">${markup.replace('<svg ', `<svg style="display:block;width:${size[0]}px;height:${size[1]}px" `)}</body></html>`);
  // This has to come before the path is built: the format is also the file extension, so a preview
  // of start_page becomes start_page.png with PNG content.
  if (PREVIEW) format = 'png';
  const path = join(OUT, `${name}.${format}`);
  // Names such as goods/goods_home/sale1 need nested folders; with recursive set, a folder that
  // already exists is no error.
  mkdirSync(dirname(path), { recursive: true });
  // Without omitBackground the browser's white page would fill the corners around the rounded
  // tiles. JPEG has no transparency, and the full pages paint their whole area anyway.
  if (format === 'png') await tab.screenshot({ path, omitBackground: true, type: 'png' });
  else await tab.screenshot({ path, type: 'jpeg', quality: 78 });
  // Closing the context also closes its tab, so open pages do not pile up over the run.
  await context.close();
  console.log(path);
}

// The groups are merged by key, so a name used in two of them would keep only the later drawing.
for (const [name, markup] of Object.entries({ ...tinted, ...header, ...grid })) await render(name, markup, [100, 100], 'png', 1);
// At scale 1.5 the 360 x 640 page becomes a picture of 540 x 960 pixels.
await render('start_page', start, [W, H], 'jpg', 1.5);
for (const [name, markup] of Object.entries(guides)) await render(name, markup, [W, H], 'jpg', 1.5);
// The running browser would otherwise keep the script from ending.
await browser.close();
