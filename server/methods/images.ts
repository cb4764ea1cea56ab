import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** A photo as the client shows it. */
export interface PhotoObject {
  imageData: string;
  imageName: string;
  imageUIN: string;
}

/** The photos of a document, oldest first. */
export function photosOf(db: Database, objectUIN: string): PhotoObject[] {
  return db
    .prepare<[string], PhotoObject>(
      `SELECT data AS imageData, name AS imageName, uin AS imageUIN
       FROM images WHERE object_uin = ? ORDER BY id`,
    )
    .all(objectUIN);
}

/** Stores a photo of a document; the new photo's UIN. */
export function addPhoto(
  db: Database,
  photo: { objectUIN: string; name: string; data: string },
  at: string,
): string {
  const uin = randomUUID();
  db.prepare(
    'INSERT INTO images (uin, object_uin, name, data, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(uin, photo.objectUIN, photo.name, photo.data, at);
  return uin;
}

/** The document a photo belongs to, or undefined for an unknown photo. */
export function photoOwner(db: Database, imageUIN: string): string | undefined {
  return db
    .prepare<[string], { object_uin: string }>('SELECT object_uin FROM images WHERE uin = ?')
    .get(imageUIN)?.object_uin;
}

export function deletePhoto(db: Database, imageUIN: string): void {
  db.prepare('DELETE FROM images WHERE uin = ?').run(imageUIN);
}
