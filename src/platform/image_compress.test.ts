import { describe, expect, it } from 'vitest';
import { ImageCompressError, scaledSize, sniffImageType } from './image_compress';

describe('the compressed picture size', () => {
  it.each([
    // landscape camera shot: the width reaches 1920 first
    [4000, 3000, 1920, 1440],
    // portrait camera shot: the width still decides
    [3000, 4000, 1920, 2560],
    // a wide panorama: the height reaches 1080 first, so it stays wider than 1920
    [8000, 2000, 4320, 1080],
    // already within the minimums: kept, never enlarged
    [1280, 720, 1280, 720],
    [1920, 1080, 1920, 1080],
    // one side under its minimum: kept
    [2500, 1000, 2500, 1000],
  ])('%i×%i becomes %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h, 1920, 1080)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('refuses a picture of %s×%s', (w, h) => {
    expect(() => scaledSize(w, h, 1920, 1080)).toThrow(ImageCompressError);
  });
});

describe('the picture type of a file', () => {
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [ascii('GIF89a'), 'image/gif'],
    [[...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'image/webp'],
    [[0, 0, 0, 0x18, ...ascii('ftypheic')], 'image/heic'],
    [ascii('<html>'), undefined],
    [[], undefined],
  ])('%j is %s', (data, type) => {
    expect(sniffImageType(new Uint8Array(data))).toBe(type);
  });
});
