// The schema moves up from the database an earlier release left, keeping its rows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

/**
 * One folder serves all the tests here; each opens a file name of its own in it, so no test sees
 * another's rows.
 */
const dir = mkdtempSync(join(tmpdir(), 'oz-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** takes a database back to before the activities' counts */
const DROP_COUNTS = 'DROP TRIGGER sign_count_insert; DROP TRIGGER sign_count_delete; DROP TRIGGER sign_count_move; DROP TABLE sign_count;'

describe('schema migration', () => {
  it('gives the check-ins of an older database an empty attempt id, one row per attempt id and activity', () => {
    const file = join(dir, 'old.db')
    // openDatabase runs every migration, so the old state is made by undoing the newer entries by
    // hand. Triggers and indexes go before the columns they use, as SQLite refuses to drop a
    // column still referred to. Version 2 makes the next open run the entries from index 2 on.
    const old = openDatabase(file)
    // the database as the release before the attempt ids left it
    old.exec(`${DROP_COUNTS} DROP TRIGGER sign_log_uses_new; DROP TRIGGER sign_log_uses_changed; DROP INDEX upload_file_unused;
      ALTER TABLE upload_file DROP COLUMN lan; ALTER TABLE upload_file DROP COLUMN used;
      DROP INDEX sign_log_attempt; ALTER TABLE sign_log DROP COLUMN attempt_id; UPDATE schema_version SET version = 2;
      INSERT INTO active (active_name, create_time) VALUES ('旧活动', 1), ('另一场', 1);
      INSERT INTO sign_log (acid, img, create_time) VALUES (1, 'upload/default/sign.png', 1), (1, 'upload/default/sign.png', 2);`)
    old.close()

    const db = openDatabase(file)
    // Two rows of activity 1 share the empty id, yet the unique index can be built: it covers only
    // rows where attempt_id is not empty.
    expect(db.prepare('SELECT attempt_id FROM sign_log ORDER BY id').all()).toEqual([{ attempt_id: '' }, { attempt_id: '' }])
    const insert = db.prepare("INSERT INTO sign_log (acid, create_time, attempt_id) VALUES (?, 3, ?)")
    insert.run(1, 'a1')
    insert.run(2, 'a1')
    insert.run(1, '')
    // The pair (1, 'a1') is already stored. (2, 'a1') went in above because the activity is part
    // of the key.
    expect(() => insert.run(1, 'a1')).toThrow(/UNIQUE/)
    db.close()
  })

  it('marks an upload used by every check-in that names it, however the check-in is written', () => {
    const db = openDatabase(join(dir, 'uses.db'))
    // The insert trigger marks a and b, the update trigger marks c. The default picture has no
    // upload_file row, so naming it changes nothing, and d is named by no check-in.
    db.exec(`INSERT INTO active (active_name, create_time) VALUES ('活动', 1);
      INSERT INTO upload_file (path, type, mime, size, create_time, lan) VALUES
        ('upload/a.png', 'image', 'image/png', 1, 1, 1), ('upload/b.png', 'image', 'image/png', 1, 1, 1),
        ('upload/c.png', 'image', 'image/png', 1, 1, 1), ('upload/d.png', 'image', 'image/png', 1, 1, 1);
      INSERT INTO sign_log (acid, img, photo, create_time) VALUES (1, 'upload/a.png', 'upload/b.png', 1);
      INSERT INTO sign_log (acid, img, create_time) VALUES (1, 'upload/default/sign.png', 1);
      UPDATE sign_log SET composite_img = 'upload/c.png' WHERE id = 2;`)
    expect(db.prepare('SELECT path, used FROM upload_file ORDER BY path').all()).toEqual([
      { path: 'upload/a.png', used: 1 },
      { path: 'upload/b.png', used: 1 },
      { path: 'upload/c.png', used: 1 },
      { path: 'upload/d.png', used: 0 },
    ])
    db.close()
  })

  it("counts each activity's check-ins from the rows an older database holds on, through every store and removal", () => {
    const file = join(dir, 'counted.db')
    const old = openDatabase(file)
    // The rows go in after the counting triggers are gone, so the counts 3 and 1 below can only
    // come from the last migration's own INSERT ... SELECT.
    old.exec(`${DROP_COUNTS} UPDATE schema_version SET version = 4;
      INSERT INTO active (active_name, create_time) VALUES ('一', 1), ('二', 1), ('三', 1);
      INSERT INTO sign_log (acid, create_time) VALUES (1, 1), (1, 1), (1, 1), (2, 1);`)
    old.close()

    const db = openDatabase(file)
    // A count that falls to 0 keeps its row, while GROUP BY gives none for an activity without
    // check-ins; n > 0 makes the two comparable.
    const counts = () => db.prepare('SELECT acid, n FROM sign_count WHERE n > 0 ORDER BY acid').all()
    const counted = () => db.prepare('SELECT acid, COUNT(*) AS n FROM sign_log GROUP BY acid ORDER BY acid').all()
    expect(counts()).toEqual([{ acid: 1, n: 3 }, { acid: 2, n: 1 }])
    // From 3, 1 and none: the inserts give 3, 2, 2, the delete 2, 2, 2, the move 1, 2, 3. Removing
    // activity 2 cascades to its check-ins and its count row.
    db.exec(`INSERT INTO sign_log (acid, create_time) VALUES (3, 1), (3, 1), (2, 1);
      DELETE FROM sign_log WHERE id = (SELECT MIN(id) FROM sign_log WHERE acid = 1);
      UPDATE sign_log SET acid = 3 WHERE id = (SELECT MAX(id) FROM sign_log WHERE acid = 1);
      DELETE FROM active WHERE id = 2;`)
    expect(counts()).toEqual(counted())
    expect(counts()).toEqual([{ acid: 1, n: 1 }, { acid: 3, n: 3 }])
    db.close()
  })
})
