import { describe, expect, it } from 'vitest';
import { WebFiles, type BlobUrls, type FilesWindow } from './files';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const HTML = new Uint8Array(Buffer.from('<html><script>alert(document.cookie)</script>'));
const SVG = new Uint8Array(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'));

function setup({ blocked = false } = {}) {
  const tabs: { url?: string; target?: string; tab: { opener: unknown } }[] = [];
  const win: FilesWindow = {
    open(url, target) {
      if (blocked) return null;
      const tab = { opener: {} as unknown } as Pick<Window, 'opener'>;
      tabs.push({ url, target, tab });
      return tab;
    },
  };
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const urls: BlobUrls = {
    createObjectURL(blob) {
      const url = `blob:app/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
  };
  return { files: new WebFiles(win, urls), tabs, blobs, revoked };
}

describe('web documents folder and viewer', () => {
  it('opens a picture as a blob of its own type in a new tab cut loose from the app', async () => {
    const { files, tabs, blobs } = setup();
    const name = await files.writeDocument('../../x.jpg', PNG);
    expect(name).toBe('x.jpg');
    expect(await files.openDocument(name)).toBe(true);
    expect(tabs).toHaveLength(1);
    expect(tabs[0].target).toBe('_blank');
    expect(tabs[0].tab.opener).toBeNull();
    const blob = blobs.get(tabs[0].url as string) as Blob;
    // The name says JPEG, the bytes say PNG: the bytes win.
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['HTML', HTML],
    ['SVG', SVG],
  ])('never opens %s, whatever the name', async (_n, bytes) => {
    const { files, tabs, blobs } = setup();
    const name = await files.writeDocument('photo.png', bytes);
    expect(await files.openDocument(name)).toBe(false);
    expect(tabs).toEqual([]);
    expect(blobs.size).toBe(0);
  });

  it('replaces a file of the same name: the last one written is opened', async () => {
    const { files, tabs, blobs, revoked } = setup();
    await files.writeDocument('a.png', PNG);
    await files.openDocument('a.png');
    const second = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
    await files.writeDocument('a.png', second);
    await files.openDocument('a.png');
    expect(revoked).toEqual([tabs[0].url]);
    expect((blobs.get(tabs[1].url as string) as Blob).type).toBe('image/jpeg');
  });

  it('says so when the tab is blocked or the file was never written', async () => {
    const { files } = setup({ blocked: true });
    expect(await files.openDocument('nothing.png')).toBe(false);
    await files.writeDocument('a.png', PNG);
    expect(await files.openDocument('a.png')).toBe(false);
  });
});
