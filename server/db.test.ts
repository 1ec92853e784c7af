// The schema moves up from the database an earlier release left, keeping its rows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

const dir = mkdtempSync(join(tmpdir(), 'oz-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('schema migration', () => {
  it('gives the check-ins of an older database an empty attempt id, one row per attempt id and activity', () => {
    const file = join(dir, 'old.db')
    const old = openDatabase(file)
    // the database as the release before the attempt ids left it
    old.exec(`DROP INDEX sign_log_attempt; ALTER TABLE sign_log DROP COLUMN attempt_id; UPDATE schema_version SET version = 2;
      INSERT INTO active (active_name, create_time) VALUES ('旧活动', 1), ('另一场', 1);
      INSERT INTO sign_log (acid, img, create_time) VALUES (1, 'upload/default/sign.png', 1), (1, 'upload/default/sign.png', 2);`)
    old.close()

    const db = openDatabase(file)
    expect(db.prepare('SELECT attempt_id FROM sign_log ORDER BY id').all()).toEqual([{ attempt_id: '' }, { attempt_id: '' }])
    const insert = db.prepare("INSERT INTO sign_log (acid, create_time, attempt_id) VALUES (?, 3, ?)")
    insert.run(1, 'a1')
    insert.run(2, 'a1')
    insert.run(1, '')
    expect(() => insert.run(1, 'a1')).toThrow(/UNIQUE/)
    db.close()
  })
})
