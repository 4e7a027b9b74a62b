// Small picture files for the cursor tests, made byte by byte: an animated GIF (two frames,
// uncompressed LZW codes), icons holding a 32-bit bitmap (same size and same ending for every
// colour, so only their middle tells them apart) and an icon wrapping a PNG.

/** An animated GIF of two frames, `w` × `h`, one colour each. */
export function animatedGif(w: number, h: number): Buffer {
  const out: number[] = [];
  const u16 = (n: number) => out.push(n & 255, (n >> 8) & 255);
  out.push(...Buffer.from('GIF89a'));
  u16(w);
  u16(h);
  out.push(0x80, 0, 0); // a global table of two colours
  out.push(255, 0, 0, 0, 0, 255);
  for (const colour of [0, 1]) {
    out.push(0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    out.push(0);
    // Minimum code size 2: clear 4, end 5, codes of 3 bits; a clear every two pixels keeps them at 3 bits.
    out.push(2);
    const codes: number[] = [];
    for (let i = 0; i < w * h; i += 2) codes.push(4, colour, colour);
    codes.push(5);
    const bytes: number[] = [];
    let acc = 0;
    let bits = 0;
    for (const c of codes) {
      acc |= c << bits;
      bits += 3;
      while (bits >= 8) {
        bytes.push(acc & 255);
        acc >>= 8;
        bits -= 8;
      }
    }
    if (bits) bytes.push(acc & 255);
    for (let i = 0; i < bytes.length; i += 255) {
      const chunk = bytes.slice(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** A 32 × 32 icon holding an uncompressed 32-bit bitmap of one colour. */
export function bitmapIcon(r: number, g: number, b: number): Buffer {
  const size = 32;
  const pixels = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) pixels.set([b, g, r, 255], i * 4);
  const mask = Buffer.alloc(size * 4);
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(pixels.length + mask.length, 20);
  const image = Buffer.concat([header, pixels, mask]);
  return Buffer.concat([iconDir(size, image.length), image]);
}

/** An icon wrapping a PNG (a side of 256 is written as 0). */
export function pngIcon(png: Buffer, side: number): Buffer {
  return Buffer.concat([iconDir(side, png.length), png]);
}

function iconDir(side: number, length: number): Buffer {
  const d = Buffer.alloc(22);
  d.writeUInt16LE(0, 0);
  d.writeUInt16LE(1, 2);
  d.writeUInt16LE(1, 4);
  d.writeUInt8(side >= 256 ? 0 : side, 6);
  d.writeUInt8(side >= 256 ? 0 : side, 7);
  d.writeUInt16LE(1, 10);
  d.writeUInt16LE(32, 12);
  d.writeUInt32LE(length, 14);
  d.writeUInt32LE(22, 18);
  return d;
}
