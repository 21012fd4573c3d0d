/*
 * Checks nameForFormat against a table of names and formats.
 */
import { describe, expect, it } from 'vitest';
import { nameForFormat } from './types';

describe('nameForFormat', () => {
  // Columns are original, format and expected name. "scan.JPG" keeps its spelling because jpg and
  // jpeg both map to .jpg.
  it.each([
    ['Receipt.PNG', 'jpeg', 'Receipt.jpg'],
    ['photo.jpeg', 'jpeg', 'photo.jpeg'],
    ['scan.JPG', 'jpeg', 'scan.JPG'],
    ['Receipt.png', 'png', 'Receipt.png'],
    ['noextension', 'jpeg', 'noextension.jpg'],
    ['/storage/emulated/0/DCIM/IMG_1.heic', 'jpeg', 'IMG_1.jpg'],
    ['', 'png', 'receipt.png'],
  ])('%s holding %s bytes is named %s', (original, format, expected) => {
    expect(nameForFormat(original, format)).toBe(expected);
  });
});
