// A minimal GIF89a writer for the few pictures the app draws for itself: one frame, up to
// 256 colours, LZW kept at 9-bit codes by a clear code every 250 literals (larger, never wrong).

/** Palette of the most frequent colours (up to 256); every pixel takes the nearest one. */
function indexed(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([key]) => key);
  const index = new Map(palette.map((key, i) => [key, i]));
  const pixels = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < pixels.length; p++) {
    const [r, g, b] = [rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]];
    const key = (r << 16) | (g << 8) | b;
    let at = index.get(key);
    if (at === undefined) {
      let best = Infinity;
      palette.forEach((c, i) => {
        const d = ((c >> 16) - r) ** 2 + (((c >> 8) & 255) - g) ** 2 + ((c & 255) - b) ** 2;
        if (d < best) [best, at] = [d, i];
      });
      index.set(key, at);
    }
    pixels[p] = at;
  }
  return { palette, pixels };
}

function lzw(pixels) {
  const out = [];
  let acc = 0;
  let bits = 0;
  const put = (code) => {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < pixels.length; i++) {
    if (i % 250 === 0) put(256);
    put(pixels[i]);
  }
  put(257);
  if (bits > 0) out.push(acc & 255);
  return out;
}

export function encodeGif(width, height, rgba) {
  const { palette, pixels } = indexed(rgba);
  const bytes = [];
  const word = (n) => bytes.push(n & 255, (n >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  bytes.push(0xf7, 0, 0); // global table of 256 colours
  for (let i = 0; i < 256; i++) {
    const c = palette[i] ?? 0;
    bytes.push(c >> 16, (c >> 8) & 255, c & 255);
  }
  bytes.push(0x2c);
  word(0);
  word(0);
  word(width);
  word(height);
  bytes.push(0, 8);
  const data = lzw(pixels);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Uint8Array.from(bytes);
}
