import { imageDataUrl } from '../common/ItemDataImage';
import { text, type JsonObject } from '../core/outcome';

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
