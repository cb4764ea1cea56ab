import { imageDataUrl } from '../common/photos/ItemDataImage';
import { decodeObject, text, type JsonObject } from '../core/outcome';
import { fieldDifference, type Note } from '../core/shape';

/** The employee card as drawn: texts, and the pictures when they can be drawn. */
export interface PersonCardData {
  name: string;
  position: string;
  departament: string;
  /** Data addresses of the pictures; null when there is none to draw. */
  barcode: string | null;
  photo: string | null;
}

export function readPersonCard(raw: JsonObject): PersonCardData {
  return {
    name: text(raw.name),
    position: text(raw.position),
    departament: text(raw.departament),
    barcode: imageDataUrl(raw.barcode),
    photo: imageDataUrl(raw.photo),
  };
}

/** What the card reads as texts; the pictures are drawn only when they can be. */
const PERSON_SHAPE = { name: 'text', position: 'text?', departament: 'text?' } as const;

/** A `getPersonData` body as the card reads it. */
export function decodePersonCard(body: string, note?: Note): PersonCardData | { error: string } {
  const decoded = decodeObject(body, note);
  if ('error' in decoded) return decoded;
  const difference = fieldDifference(decoded.value, PERSON_SHAPE);
  if (difference !== null) note?.(difference);
  return readPersonCard(decoded.value);
}
