import type { DbPart } from './db.ts';

const SCHEMA = `
-- photos attached to documents (forwarder assignments, transfer orders), by the document's UIN
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  uin TEXT NOT NULL UNIQUE,
  object_uin TEXT NOT NULL,
  name TEXT NOT NULL,
  -- the picture file's bytes in standard Base64, as the client sends and shows them
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS images_object ON images (object_uin, id);
`;

export const TRANSFER_PART: DbPart = { key: 'transfer', schema: SCHEMA };
