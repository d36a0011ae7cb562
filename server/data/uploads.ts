import type { DataArea } from './area';
import type { Db } from './db';

/** The names uploads are stored under: a UUID and a short extension. */
export const UPLOAD_NAME_RE = /^[0-9a-f-]{36}(\.[a-z0-9]{1,5})?$/;

/** An uploaded file; its bytes live in the uploads folder under `name`. */
export interface Upload {
  name: string;
  user_id: number;
  mime: string;
  size: number;
  category: string;
  created_at: string;
}

export const uploadsArea: DataArea = {
  name: 'uploads',
  steps: [
    `CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      category TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX uploads_user ON uploads (user_id)',
  ],
};

export class Uploads {
  constructor(private readonly db: Db) {}

  byName(name: string): Upload | null {
    return this.db.get<Upload>('SELECT * FROM uploads WHERE name = ?', [name]) ?? null;
  }

  /** The names of the user's files, to remove once the rows naming them are gone. */
  namesOf(userId: number): string[] {
    return this.db.all<{ name: string }>('SELECT name FROM uploads WHERE user_id = ?', [userId]).map((r) => r.name);
  }

  bytesOf(userId: number): number {
    return (
      this.db.get<{ n: number }>('SELECT coalesce(sum(size), 0) AS n FROM uploads WHERE user_id = ?', [userId])?.n ?? 0
    );
  }

  insert(u: Upload) {
    this.db.run('INSERT INTO uploads (name, user_id, mime, size, category, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      u.name,
      u.user_id,
      u.mime,
      u.size,
      u.category,
      u.created_at,
    ]);
  }
}
