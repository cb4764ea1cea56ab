import { describe, expect, it } from 'vitest';
import { base64Bytes, DEFAULT_PICTURE_NAME, pictureType, safeFileName } from './picture';

const bytes = (s: string | number[]) =>
  typeof s === 'string' ? new Uint8Array(Buffer.from(s, 'latin1')) : new Uint8Array(s);

describe('picture told by its first bytes', () => {
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF87a\x01\x00'), 'image/gif'],
    ['WebP', bytes('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['BMP', bytes('BM\x36\x00\x00\x00'), 'image/bmp'],
    ['HTML', bytes('<html><script>alert(1)</script>'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['RIFF that is not WebP', bytes('RIFF\x24\x00\x00\x00WAVEfmt '), null],
    ['a cut PNG head', bytes([0x89, 0x50, 0x4e]), null],
    ['nothing', bytes([]), null],
  ])('%s', (_n, b, type) => {
    expect(pictureType(b)).toBe(type);
  });
});

describe('Base64 bytes', () => {
  it('decodes standard Base64 wrapped in lines, and only the head when asked', () => {
    const text = Buffer.from('GIF89a-and-more').toString('base64');
    expect(base64Bytes(text.slice(0, 8) + '\r\n' + text.slice(8))).toEqual(
      bytes('GIF89a-and-more'),
    );
    expect(base64Bytes(text, 6)?.subarray(0, 6)).toEqual(bytes('GIF89a'));
  });

  it.each([[''], [null], [42], ['не base64!'], ['QUJD='], ['<svg>']])(
    '%j is not Base64',
    (value) => {
      expect(base64Bytes(value)).toBeNull();
    },
  );
});

describe('file name in the documents folder', () => {
  it.each([
    ['../../x.jpg', 'x.jpg'],
    ['..\\..\\windows\\x.png', 'x.png'],
    ['/etc/passwd', 'passwd'],
    ['фото 1.jpg', 'фото 1.jpg'],
    ['a\u0000b:c?.jpg', 'abc.jpg'],
    ['..', DEFAULT_PICTURE_NAME],
    ['dir/', DEFAULT_PICTURE_NAME],
    ['', DEFAULT_PICTURE_NAME],
    ['   ', DEFAULT_PICTURE_NAME],
    [null, DEFAULT_PICTURE_NAME],
    [7, DEFAULT_PICTURE_NAME],
  ])('%j gives %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the end of a very long name, extension included', () => {
    const safe = safeFileName('a'.repeat(500) + '.jpg');
    expect(safe.length).toBeLessThanOrEqual(120);
    expect(safe.endsWith('.jpg')).toBe(true);
  });
});

describe('Base64 of a full-size phone photo', () => {
  it('checks 6 MB of Base64 without overflowing the stack, and tells a JPEG', () => {
    const photo = new Uint8Array(4.5 * 1024 * 1024).fill(0x41);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const text = Buffer.from(photo).toString('base64');
    expect(pictureType(base64Bytes(text, 24) ?? bytes([]))).toBe('image/jpeg');
    expect(base64Bytes(text)?.length).toBe(photo.length);
    expect(base64Bytes(text.slice(0, -4) + 'A!==')).toBeNull();
  });
});
