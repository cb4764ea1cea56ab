/*
 * Checks which values turn into a data address and which give null. The first table feeds raster
 * files, or just their opening bytes, and expects the media type read from those bytes; the second
 * feeds empty, malformed and non-picture input.
 */
import { describe, expect, it } from 'vitest';
import { imageDataUrl } from './ItemDataImage';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const b64 = (bytes: number[] | string) =>
  (typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)).toString(
    'base64',
  );

describe('item picture from Base64', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'image/jpeg'],
    ['GIF', b64('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['WebP', b64('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['PNG wrapped in lines', PNG.slice(0, 40) + '\r\n' + PNG.slice(40), 'image/png'],
  ])('%s gives a data address of its type', (_n, image, type) => {
    // The address carries the Base64 without its CRLF, so the PNG broken after 40 characters must
    // give the same address as the unbroken one.
    expect(imageDataUrl(image)).toBe(`data:${type};base64,${image.replace(/\r\n/g, '')}`);
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['a number', 42],
    ['characters outside Base64', PNG.slice(0, 20) + '<script>' + PNG.slice(28)],
    ['a quote that would leave the address', PNG.slice(0, -4) + '"x=1'],
    ['bad padding', PNG.slice(0, -1)],
    ['text, not a picture', Buffer.from('Это не картинка, а текст').toString('base64')],
    ['an SVG document', b64('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
  ])('%s gives no picture', (_n, image) => {
    expect(imageDataUrl(image)).toBeNull();
  });
});
