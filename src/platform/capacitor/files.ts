import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Files } from '../types';
import { base64Text, pictureType, safeFileName } from '../picture';

interface Written {
  uri: string;
  type: string | null;
}

/**
 * The app's own data folder on the phone (no storage permission needed, and a name can
 * never reach another app's files), opened with the system viewer through the opener's
 * file provider. Only raster pictures are handed over, typed by their bytes.
 */
export class NativeFiles implements Files {
  private readonly written = new Map<string, Written>();
  constructor(
    private readonly fs: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
    private readonly opener: FileOpenerPlugin = FileOpener,
  ) {}

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    const safe = safeFileName(name);
    const { uri } = await this.fs.writeFile({
      path: safe,
      data: base64Text(bytes),
      directory: Directory.Data,
    });
    this.written.set(safe, { uri, type: pictureType(bytes) });
    return safe;
  }

  async openDocument(name: string): Promise<boolean> {
    const file = this.written.get(name);
    if (!file?.type) return false;
    try {
      await this.opener.open({ filePath: file.uri, contentType: file.type });
      return true;
    } catch {
      // No viewer for pictures on the phone.
      return false;
    }
  }
}
