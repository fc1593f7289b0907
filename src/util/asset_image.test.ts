/*
 * Checks the addresses `getAssetImage` builds, then uses them to open the real picture files and
 * inspect their PNG headers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getAssetImage } from './asset_image';

describe('getAssetImage', () => {
  // An undefined format makes the default 'png' apply. The leading slash in the expected texts is
  // the app's base address.
  it.each<[string, string | undefined, string]>([
    ['state/zwdd', undefined, '/assets/images/state/zwdd.png'],
    ['goods/no_photo', 'png', '/assets/images/goods/no_photo.png'],
    ['guide/guide1', 'jpg', '/assets/images/guide/guide1.jpg'],
  ])('%s (%s) is %s', (name, format, expected) => {
    expect(getAssetImage(name, format)).toBe(expected);
  });
});

describe('the packaged pictures', () => {
  it.each(['state/zwdd', 'state/zwsp', 'state/zwwl', 'state/zwxx', 'state/zwzh', 'goods/no_photo'])('%s is a PNG picture in public/', (name) => {
    // Resolved from this test's own location, so the working directory does not matter.
    const bytes = readFileSync(new URL(`../../public${getAssetImage(name)}`, import.meta.url));
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // Width and height are big-endian 32-bit numbers directly after the IHDR mark.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    // Drawn for a 120 by 120 box at twice the density.
    expect([width, height]).toEqual([240, 240]);
  });
});
