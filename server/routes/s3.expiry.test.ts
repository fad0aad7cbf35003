// Multipart uploads that are begun and never completed do not stay in the database.
import { one, openDb, run } from '../db.ts';
import { expireUploads } from './s3/multipart.ts';

test('uploads older than the time limit go, with their parts; younger ones stay', () => {
  const db = openDb(':memory:');
  const now = Date.parse('2026-06-01T12:00:00.000Z');
  const begun = (id: string, minutesAgo: number) => {
    run(
      db,
      `INSERT INTO s3_uploads (upload_id, bucket, key, content_type, content_disposition, created_at)
       VALUES (?, 'b', 'k', 'image/png', '', ?)`,
      id,
      new Date(now - minutesAgo * 60_000).toISOString(),
    );
    run(db, `INSERT INTO s3_parts (upload_id, part_number, etag, body) VALUES (?, 1, '"e"', x'00')`, id);
  };
  begun('stale', 61);
  begun('fresh', 59);
  expect(expireUploads(db, 60 * 60_000, now)).toBe(1);
  const ids = (table: string) =>
    (db.prepare(`SELECT upload_id FROM ${table} ORDER BY upload_id`).all() as { upload_id: string }[]).map(
      (r) => r.upload_id,
    );
  expect(ids('s3_uploads')).toEqual(['fresh']);
  expect(ids('s3_parts')).toEqual(['fresh']);
  expect(one(db, 'SELECT 1 FROM s3_uploads WHERE upload_id = ?', 'stale')).toBeUndefined();
});
