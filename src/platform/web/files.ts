import type { Files } from '../types';
import { pictureType, safeFileName } from '../picture';

export interface FilesWindow {
  open(url?: string, target?: string): Pick<Window, 'opener'> | null;
}

export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

interface Kept {
  bytes: Uint8Array;
  url: string | null;
}

/**
 * The browser has no documents folder: files live in memory for the page's life, replaced
 * by name. Only raster pictures (told by their bytes) open, as a blob of their own image
 * type in a new tab; server bytes never open as HTML or SVG in the app's origin.
 */
export class WebFiles implements Files {
  private readonly kept = new Map<string, Kept>();
  constructor(
    private readonly win: FilesWindow = window,
    private readonly urls: BlobUrls = URL,
  ) {}

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    const safe = safeFileName(name);
    const old = this.kept.get(safe);
    if (old?.url) this.urls.revokeObjectURL(old.url);
    this.kept.set(safe, { bytes: bytes.slice(), url: null });
    return safe;
  }

  async openDocument(name: string): Promise<boolean> {
    const file = this.kept.get(name);
    const type = file ? pictureType(file.bytes) : null;
    if (!file || !type) return false;
    file.url ??= this.urls.createObjectURL(new Blob([file.bytes as BlobPart], { type }));
    const tab = this.win.open(file.url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }
}
