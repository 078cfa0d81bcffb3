// Draws the app's own icons and pictures in Chromium's canvas and writes them under public/.
// Run again after changing a drawing: node scripts/draw-assets.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { encodeGif } from './gif.mjs';

/**
 * Pasted into the drawing texts while this module loads, so the page receives the finished colour
 * and needs no access to this constant.
 */
const MAIN = '#ff6e40';
/**
 * CHROMIUM_PATH wins when it is set, and the search is then not run at all. Otherwise a failing
 * which throws here, before any picture is written.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Each drawing runs in the page: (ctx, w, h) => void.
const truck = `(ctx, w, h, scale) => {
  const s = (w * scale) / 512;
  const ox = (w - 512 * s) / 2, oy = (h - 512 * s) / 2;
  const X = (x) => ox + x * s, Y = (y) => oy + y * s;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath(); ctx.roundRect(X(64), Y(150), 250 * s, 190 * s, 18 * s); ctx.fill();
  ctx.beginPath();
  ctx.moveTo(X(330), Y(200)); ctx.lineTo(X(400), Y(200)); ctx.lineTo(X(456), Y(270));
  ctx.lineTo(X(456), Y(340)); ctx.lineTo(X(330), Y(340)); ctx.closePath(); ctx.fill();
  ctx.fillStyle = '${MAIN}';
  ctx.beginPath(); ctx.roundRect(X(356), Y(218), 52 * s, 46 * s, 6 * s); ctx.fill();
  for (const cx of [150, 380]) {
    ctx.fillStyle = '#ffffff'; ctx.beginPath(); ctx.arc(X(cx), Y(360), 40 * s, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '${MAIN}'; ctx.beginPath(); ctx.arc(X(cx), Y(360), 18 * s, 0, Math.PI * 2); ctx.fill();
  }
}`;

/**
 * Each entry holds its drawing as source text, because the text is compiled inside the page, where
 * this module's functions do not exist. The truck is drawn on a 512-unit grid, shrunk by its scale
 * and centred: at 192 pixels and 0.9, one unit is 0.3375 pixels and the margin 9.6. For the
 * maskable icon at 0.62, the truck's farthest corner lies about 136 pixels from the centre, inside
 * the safe radius of 204.8. Keep that distance in mind when raising the scale.
 */
const drawings = [
  // Round-cornered for launchers that show the icon as it is.
  { file: 'public/icons/icon-192.png', w: 192, h: 192, type: 'image/png', draw: `(ctx, w, h) => { ctx.fillStyle = '${MAIN}'; ctx.beginPath(); ctx.roundRect(0, 0, w, h, w * 0.18); ctx.fill(); (${truck})(ctx, w, h, 0.9); }` },
  { file: 'public/icons/icon-512.png', w: 512, h: 512, type: 'image/png', draw: `(ctx, w, h) => { ctx.fillStyle = '${MAIN}'; ctx.beginPath(); ctx.roundRect(0, 0, w, h, w * 0.18); ctx.fill(); (${truck})(ctx, w, h, 0.9); }` },
  // Maskable: full bleed, the truck inside the central safe circle (80 % of the side).
  { file: 'public/icons/icon-maskable-512.png', w: 512, h: 512, type: 'image/png', draw: `(ctx, w, h) => { ctx.fillStyle = '${MAIN}'; ctx.fillRect(0, 0, w, h); (${truck})(ctx, w, h, 0.62); }` },
  // The placeholder of an item without a picture: a grey photo frame with a mountain and a sun.
  {
    file: 'public/assets/images/no_image_item.jpg', w: 300, h: 300, type: 'image/jpeg',
    draw: `(ctx, w, h) => {
      ctx.fillStyle = '#f2f2f2'; ctx.fillRect(0, 0, w, h);
      ctx.strokeStyle = '#bdbdbd'; ctx.lineWidth = 10; ctx.beginPath(); ctx.roundRect(60, 70, 180, 140, 12); ctx.stroke();
      ctx.fillStyle = '#bdbdbd';
      ctx.beginPath(); ctx.moveTo(75, 200); ctx.lineTo(135, 130); ctx.lineTo(175, 175); ctx.lineTo(195, 155); ctx.lineTo(228, 200); ctx.closePath(); ctx.fill();
      ctx.beginPath(); ctx.arc(195, 110, 16, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#9e9e9e'; ctx.font = 'bold 22px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('NO IMAGE', 150, 250);
    }`,
  },
  // The bad-order cart picture: a shopping cart in the main colour on white.
  {
    file: 'public/assets/images/cart2.gif', w: 160, h: 160, type: 'gif',
    draw: `(ctx, w, h) => {
      ctx.fillStyle = '#ffffff'; ctx.fillRect(0, 0, w, h);
      ctx.strokeStyle = '${MAIN}'; ctx.fillStyle = '${MAIN}'; ctx.lineWidth = 9; ctx.lineJoin = 'round'; ctx.lineCap = 'round';
      ctx.beginPath(); ctx.moveTo(18, 34); ctx.lineTo(38, 34); ctx.lineTo(56, 104); ctx.lineTo(128, 104); ctx.lineTo(142, 52); ctx.lineTo(44, 52); ctx.stroke();
      ctx.beginPath(); ctx.arc(64, 128, 11, 0, Math.PI * 2); ctx.fill();
      ctx.beginPath(); ctx.arc(120, 128, 11, 0, Math.PI * 2); ctx.fill();
      ctx.lineWidth = 5; for (const x of [70, 92, 114]) { ctx.beginPath(); ctx.moveTo(x, 60); ctx.lineTo(x - 2, 96); ctx.stroke(); }
    }`,
  },
  // The download cards' pictures: white line drawings on a transparent ground, 60 x 60.
  {
    file: 'public/assets/images/transaction.png', w: 60, h: 60, type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 4; ctx.lineJoin = 'round'; ctx.lineCap = 'round';
      ctx.beginPath(); ctx.moveTo(14, 6); ctx.lineTo(40, 6); ctx.lineTo(48, 14); ctx.lineTo(48, 54); ctx.lineTo(14, 54); ctx.closePath(); ctx.stroke();
      for (const y of [22, 32, 42]) { ctx.beginPath(); ctx.moveTo(21, y); ctx.lineTo(41, y); ctx.stroke(); }
    }`,
  },
  {
    file: 'public/assets/images/item.png', w: 60, h: 60, type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 4; ctx.lineJoin = 'round';
      ctx.beginPath(); ctx.moveTo(30, 6); ctx.lineTo(52, 17); ctx.lineTo(52, 43); ctx.lineTo(30, 54); ctx.lineTo(8, 43); ctx.lineTo(8, 17); ctx.closePath(); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(8, 17); ctx.lineTo(30, 28); ctx.lineTo(52, 17); ctx.moveTo(30, 28); ctx.lineTo(30, 54); ctx.stroke();
    }`,
  },
  {
    file: 'public/assets/images/customer.png', w: 60, h: 60, type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 4; ctx.lineJoin = 'round';
      ctx.beginPath(); ctx.moveTo(6, 24); ctx.lineTo(12, 8); ctx.lineTo(48, 8); ctx.lineTo(54, 24); ctx.closePath(); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(10, 24); ctx.lineTo(10, 52); ctx.lineTo(50, 52); ctx.lineTo(50, 24); ctx.stroke();
      ctx.beginPath(); ctx.rect(24, 34, 12, 18); ctx.stroke();
    }`,
  },
  {
    file: 'public/assets/images/salesman.png', w: 60, h: 60, type: 'image/png',
    draw: `(ctx) => {
      ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 4;
      ctx.beginPath(); ctx.arc(30, 19, 11, 0, Math.PI * 2); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(9, 54); ctx.quadraticCurveTo(9, 34, 30, 34); ctx.quadraticCurveTo(51, 34, 51, 54); ctx.stroke();
    }`,
  },
  // The remittance service's mark in the history: a rounded badge with a peso sign, 120 x 100.
  {
    file: 'public/assets/images/palawan.png', w: 120, h: 100, type: 'image/png',
    draw: `(ctx, w, h) => {
      ctx.fillStyle = '#1565c0'; ctx.beginPath(); ctx.roundRect(4, 4, w - 8, h - 8, 18); ctx.fill();
      ctx.fillStyle = '#ffca28'; ctx.beginPath(); ctx.arc(w / 2, h / 2, 30, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#1565c0'; ctx.font = 'bold 40px sans-serif'; ctx.textAlign = 'center'; ctx.textBaseline = 'middle'; ctx.fillText('\u20b1', w / 2, h / 2 + 2);
    }`,
  },
];

/**
 * One browser and one page serve all the drawings; they stay separate because each gets a canvas
 * of its own.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const d of drawings) {
  // The whole entry is sent to the page as plain data, and the callback picks what it needs.
  // Nothing else from this script can be reached in there, so a new setting for a drawing has to
  // be a field of its entry.
  const out = await page.evaluate(
    ({ w, h, type, draw }) => {
      // The canvas is never attached to the document, since drawing and reading pixels work
      // without showing it. Being new for each entry, it starts transparent and with default
      // styles, so a line width or text alignment set by one picture cannot leak into the next.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      // eslint-disable-next-line no-new-func
      new Function('ctx', 'w', 'h', `(${draw})(ctx, w, h)`)(ctx, w, h);
      // A canvas has no GIF encoder and toDataURL would quietly answer with a PNG, so the raw
      // pixels go back instead. They are copied into an ordinary array to cross over as plain
      // data: 160 x 160 pixels make 102,400 numbers, four per pixel.
      if (type === 'gif') return { pixels: Array.from(ctx.getImageData(0, 0, w, h).data) };
      // The quality of 0.85 affects only the JPEG; PNG is lossless and ignores it.
      return { dataUrl: canvas.toDataURL(type, 0.85) };
    },
    d,
  );
  // A data URL is a short header, a comma and then base64, so everything after the first comma is
  // the file. The GIF branch turns the number list back into bytes for encodeGif, which reads red,
  // green and blue but not alpha. A GIF drawing must therefore paint its own background, as the
  // cart does with white.
  const bytes = out.dataUrl
    ? Buffer.from(out.dataUrl.slice(out.dataUrl.indexOf(',') + 1), 'base64')
    : Buffer.from(encodeGif(d.w, d.h, Uint8Array.from(out.pixels)));
  // The paths are relative, so the script has to be started from the project's root, and the
  // target folders must already exist because writeFileSync does not create them. An existing
  // picture is overwritten.
  writeFileSync(d.file, bytes);
  console.log(`${d.file}: ${bytes.length} bytes`);
}
// Without closing the browser its process and connection would stay open and could keep the script
// from ending.
await browser.close();
