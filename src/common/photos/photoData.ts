import { isObject, text, type JsonObject } from '../../core/outcome';

/** A photo attached to a server object. */
export interface Photo {
  /** The picture file's bytes in standard Base64. */
  imageData: string;
  imageName: string;
  /** The photo's UIN on the server; "" when the server sent none. */
  imageUIN: string;
}

// Each decoded photo's object as the server sent it, with fields the screen does not read.
const sent = new WeakMap<Photo, JsonObject>();

/** The photo objects of a server `images` field; entries that are not objects are left out. */
export function decodePhotos(value: unknown): Photo[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((p) => {
    const photo = {
      imageData: typeof p.imageData === 'string' ? p.imageData : '',
      imageName: text(p.imageName),
      imageUIN: text(p.imageUIN),
    };
    sent.set(photo, p);
    return photo;
  });
}

/** The photo as an object to send back: whole as the server sent it, or the fields a new one has. */
export function photoObject(photo: Photo): JsonObject {
  return sent.get(photo) ?? { ...photo };
}
