import { useRef, useState } from 'react';
import { AlertStatus } from '../../core/AlertStatus';
import { HTTP_Module } from '../../core/HTTP_Module';
import { actionText } from '../../core/outcome';
import { pushLinked } from '../../core/screenLinks';
import { useIsOpen } from '../../core/useLoad';
import { platform, type PictureFile } from '../../platform';
import { base64Text } from '../../platform/picture';
import type { Photo } from './PhotoList';

export { base64Text } from '../../platform/picture';

/** Opens the photo screen with the device's first camera; the picture, or undefined on back. */
export async function takePicture(): Promise<PictureFile | undefined> {
  const cameras = await platform().cameras.list();
  return pushLinked<'TakePictureScreen', PictureFile>('TakePictureScreen', { camera: cameras[0] });
}

/** Where a photo goes: the object's UIN and its type on the server. */
export interface PhotoTarget {
  UIN: string;
  type: string;
}

/**
 * Takes a picture and attaches it to the object. The new photo, or null when none was taken
 * or the server refused it (reported in the result dialog).
 */
export async function addPhoto(target: PhotoTarget): Promise<Photo | null> {
  const file = await takePicture();
  if (!file) return null;
  const imageData = base64Text(file.bytes);
  const res = await HTTP_Module.getServerData('attachImageToObject', {
    reqBody: {
      UIN: target.UIN,
      class: 'Документ',
      type: target.type,
      imageData,
      imageName: file.name,
    },
  });
  if (res?.status !== 200) {
    AlertStatus.showAlertStatus(actionText(res));
    return null;
  }
  // The body is the new photo's UIN as plain text.
  return { imageData, imageName: file.name, imageUIN: res.body.trim() };
}

/** Removes an attached photo from `typeObject`, the server's store of attached files; true when it went. */
export async function deletePhoto(photo: Photo, typeObject: string): Promise<boolean> {
  const res = await HTTP_Module.getServerData('delImageFromObject', {
    reqBody: { imageUIN: photo.imageUIN, typeObject },
  });
  if (res?.status === 200) return true;
  AlertStatus.showAlertStatus(actionText(res));
  return false;
}

/**
 * "Добавить фото" and the bin of a screen's photos: `target` says where a photo goes (null
 * while there is nothing to attach it to: `notLoaded` is said instead), `change` edits the
 * photos shown. A bin pressed twice sends one deletion.
 */
export function usePhotoEditing(opts: {
  target: () => PhotoTarget | null;
  notLoaded: string;
  /** The server's store of the object's attached files. */
  store: string;
  change: (edit: (photos: Photo[]) => Photo[]) => void;
}) {
  const isOpen = useIsOpen();
  const [adding, setAdding] = useState(false);
  const deleting = useRef(new Set<Photo>());

  const add = async () => {
    const target = opts.target();
    if (target === null) {
      AlertStatus.showAlertStatus(opts.notLoaded);
      return;
    }
    setAdding(true);
    const photo = await addPhoto(target);
    if (!isOpen()) return;
    setAdding(false);
    if (photo) opts.change((photos) => [...photos, photo]);
  };

  const remove = async (photo: Photo) => {
    if (deleting.current.has(photo)) return;
    deleting.current.add(photo);
    const gone = await deletePhoto(photo, opts.store);
    deleting.current.delete(photo);
    if (gone && isOpen()) opts.change((photos) => photos.filter((p) => p !== photo));
  };

  return { adding, add, remove };
}
