/*
 * Checks that NativeFiles remembers what it wrote and opens it by the returned name. The fakes go
 * in through the constructor, and the module mocks only satisfy the imports and supply
 * Directory.Data.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeFiles } from './files';

vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: {} }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: {} }));

/**
 * The first bytes mark a JPEG, whatever the file is called.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const SVG = new Uint8Array(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'));

function setup(openFails = false) {
  // The uri is built from the path, so the viewer check proves that openDocument passes on the uri
  // the write returned.
  const writeFile = vi.fn(async (o: { path: string }) => ({ uri: `file:///data/app/${o.path}` }));
  const open = vi.fn(async () => {
    if (openFails) throw new Error('No Activity found');
  });
  return { files: new NativeFiles({ writeFile } as never, { open }), writeFile, open };
}

describe('phone documents folder and viewer', () => {
  it('writes under the base name in the app folder and opens it typed by its bytes', async () => {
    const { files, writeFile, open } = setup();
    const name = await files.writeDocument('../../x.png', JPEG);
    expect(name).toBe('x.png');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'x.png',
      data: Buffer.from(JPEG).toString('base64'),
      directory: 'DATA',
    });
    expect(await files.openDocument(name)).toBe(true);
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///data/app/x.png',
      contentType: 'image/jpeg',
    });
  });

  it('hands the viewer no file that is not a picture, and says when the viewer fails', async () => {
    const { files, open } = setup();
    // The write succeeds under a .jpg name, but the type found from the bytes is null, so
    // openDocument stops before the opener.
    await files.writeDocument('a.jpg', SVG);
    expect(await files.openDocument('a.jpg')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The failure is fixed when the fake is built, so this case needs its own instance and its own
    // write.
    const failing = setup(true).files;
    await failing.writeDocument('b.jpg', JPEG);
    expect(await failing.openDocument('b.jpg')).toBe(false);
  });
});
