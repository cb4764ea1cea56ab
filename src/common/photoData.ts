import { isObject, text } from '../core/outcome';

/** A photo attached to a server object. */
export interface Photo {
  /** The picture file's bytes in standard Base64. */
  imageData: string;
  imageName: string;
  /** The photo's UIN on the server; "" when the server sent none. */
  imageUIN: string;
}

/** The photo objects of a server `images` field; entries that are not objects are left out. */
export function decodePhotos(value: unknown): Photo[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((p) => ({
    imageData: typeof p.imageData === 'string' ? p.imageData : '',
    imageName: text(p.imageName),
    imageUIN: text(p.imageUIN),
  }));
}
