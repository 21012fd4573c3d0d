/**
 * Pictures the browser tests hand to the app or read back from it, drawn and scaled in Node, so that the
 * tests need no image program on the machine.
 */
import fs from 'node:fs';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

function draw(width: number, height: number, colour: (x: number, y: number) => Rgb): PNG {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return png;
}

const save = (png: PNG, file: string) => fs.writeFileSync(file, PNG.sync.write(png));

/** The same numbers for the same seed (mulberry32), so that a picture, and what it compresses to, repeats. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A photo-like picture: soft colour waves with grain, so that a JPEG of it is about as large as one of a
 * photographed paper receipt, not the few bytes of a flat colour.
 */
export function photoPng(file: string, width: number, height: number, seed = 7): void {
  const next = random(seed);
  const waves = Array.from({ length: 3 }, () =>
    Array.from({ length: 4 }, () => ({ fx: next() * 0.02, fy: next() * 0.02, phase: next() * Math.PI * 2 })),
  );
  const channel = (c: number, x: number, y: number) => {
    let sum = 0;
    for (const w of waves[c]) sum += Math.sin(x * w.fx + y * w.fy + w.phase);
    const grain = (next() - 0.5) * 40;
    return Math.max(0, Math.min(255, Math.round(128 + sum * 28 + grain)));
  };
  save(
    draw(width, height, (x, y) => [channel(0, x, y), channel(1, x, y), channel(2, x, y)]),
    file,
  );
}

/** A white picture with one black bar across it, the smallest stand-in for a photographed slip. */
export function barPng(
  file: string,
  width: number,
  height: number,
  bar: { x0: number; y0: number; x1: number; y1: number },
) {
  const inBar = (x: number, y: number) => x >= bar.x0 && x <= bar.x1 && y >= bar.y0 && y <= bar.y1;
  save(
    draw(width, height, (x, y) => (inBar(x, y) ? [0, 0, 0] : [255, 255, 255])),
    file,
  );
}

/**
 * The PNG in `file` with a white border of `border` pixels, scaled by a whole `factor` without smoothing, so
 * that a screenshot of a code keeps sharp modules and a whole quiet zone for a reader.
 */
export function frameAndScale(file: string, border: number, factor: number): void {
  const src = PNG.sync.read(fs.readFileSync(file));
  const framedWidth = src.width + 2 * border;
  const framedHeight = src.height + 2 * border;
  const pixel = (x: number, y: number): Rgb => {
    const sx = x - border;
    const sy = y - border;
    if (sx < 0 || sy < 0 || sx >= src.width || sy >= src.height) return [255, 255, 255];
    const i = (sy * src.width + sx) * 4;
    // A transparent pixel of the screenshot shows white, as the page behind it does.
    const a = src.data[i + 3] / 255;
    const over = (v: number) => Math.round(v * a + 255 * (1 - a));
    return [over(src.data[i]), over(src.data[i + 1]), over(src.data[i + 2])];
  };
  save(
    draw(framedWidth * factor, framedHeight * factor, (x, y) => pixel(Math.floor(x / factor), Math.floor(y / factor))),
    file,
  );
}
