import { photoObject, type Photo } from '../common/photos/photoData';
import type { Assignment } from './ForwardDocLogic';

/** The status the security service approves an assignment in, exactly as the server writes it. */
export const DONE_BY_WAREHOUSE = 'Исполнен складом';

/** "Утвердить" is offered only once the warehouse has carried the assignment out. */
export function canApproveAsSecurity(a: Assignment): boolean {
  return !a.empty && a.status === DONE_BY_WAREHOUSE;
}

/**
 * The assignment with its photos changed on the screen; the object sent back on approval
 * carries them too, as the server last saw them plus what was added and deleted since.
 */
export function withPhotos(a: Assignment, photos: Photo[]): Assignment {
  return { ...a, photos, raw: { ...a.raw, images: photos.map(photoObject) } };
}
