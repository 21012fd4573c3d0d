/**
 * What the scanner's browser tests and benchmark share: the harness build, barcode videos for Chromium's fake
 * camera, and a Chromium with or without a camera. The build is served with ../serve.ts.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_PATH } from '../chromium';

const here = path.dirname(new URL(import.meta.url).pathname);
const repo = path.resolve(here, '../..');

/** Builds the harness pages with the application's own Vite configuration into a fresh temp folder. */
export async function buildHarness(outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scanner-harness-'))) {
  await build({
    configFile: path.join(repo, 'vite.config.ts'),
    root: here,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { index: path.join(here, 'index.html'), bench: path.join(here, 'bench.html') } },
    },
  });
  return outDir;
}

export interface Symbol {
  /** zint's barcode type: 13 EAN, 20 Code 128, 8 Code 39, 34 UPC-A, 37 UPC-E, 58 QR. */
  type: number;
  data: string;
}

/** A PNG of a barcode, drawn by zint. */
export function barcodePng(dir: string, { type, data }: Symbol, name = `code-${type}`): string {
  const file = path.join(dir, `${name}.png`);
  execFileSync('zint', ['-b', String(type), '-d', data, '-o', file, '--scale=4'], { stdio: 'pipe' });
  return file;
}

/**
 * A 640×480 video for Chromium's fake camera (which plays it in a loop): the barcode for `codeSeconds`, then a
 * white picture for `blankSeconds` (0: the code stays in view).
 */
export function barcodeVideo(dir: string, symbol: Symbol, codeSeconds = 3, blankSeconds = 0): string {
  const png = barcodePng(dir, symbol);
  const out = path.join(dir, `code-${symbol.type}-${codeSeconds}-${blankSeconds}.y4m`);
  const fit = 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white';
  const args = ['-loglevel', 'error', '-y', '-loop', '1', '-t', String(codeSeconds), '-i', png];
  if (blankSeconds > 0) {
    args.push('-f', 'lavfi', '-t', String(blankSeconds), '-i', 'color=c=white:s=640x480:r=15');
    args.push('-filter_complex', `[0:v]${fit},fps=15,setsar=1[a];[1:v]setsar=1[b];[a][b]concat=n=2:v=1,format=yuv420p`);
  } else {
    args.push('-vf', `${fit},format=yuv420p`, '-r', '15');
  }
  execFileSync('ffmpeg', [...args, out], { stdio: 'pipe' });
  return out;
}

export type Camera = { video: string } | { patternCameras: number } | 'none' | 'refused';

/**
 * Chromium whose camera plays `video`, or with that many cameras showing Chromium's test pattern, or with no
 * camera, or that refuses the permission.
 */
export function launchChromium(camera: Camera): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (camera === 'refused') args.push('--use-fake-device-for-media-stream', '--deny-permission-prompts');
  else if (camera === 'none') args.push('--use-fake-ui-for-media-stream');
  else if ('patternCameras' in camera) {
    args.push(
      `--use-fake-device-for-media-stream=device-count=${camera.patternCameras}`,
      '--use-fake-ui-for-media-stream',
    );
  } else {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera.video}`,
    );
  }
  return chromium.launch({ executablePath: CHROMIUM_PATH, args });
}
