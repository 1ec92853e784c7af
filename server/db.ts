// The database: one SQLite file in the data folder, WAL mode, schema migrated at start.
import Database from 'better-sqlite3'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

export type DB = Database.Database

/** Each entry moves the schema one version up; never edit an entry once released, add one. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE active (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    active_name TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    begin_time INTEGER NOT NULL DEFAULT 0,
    end_time INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    qr_code TEXT NOT NULL DEFAULT '',
    cloud_acid TEXT NOT NULL DEFAULT '',
    sync_status INTEGER NOT NULL DEFAULT 0,
    cloud_service_status INTEGER NOT NULL DEFAULT 0,
    code TEXT NOT NULL DEFAULT '',
    mcode TEXT NOT NULL DEFAULT '',
    delete_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sign_setting (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    acid INTEGER NOT NULL UNIQUE REFERENCES active(id) ON DELETE CASCADE,
    sign_mode INTEGER NOT NULL,
    api_url TEXT NOT NULL DEFAULT '',
    on_signature INTEGER NOT NULL,
    on_photo INTEGER NOT NULL,
    photo_rate_w INTEGER NOT NULL,
    photo_rate_h INTEGER NOT NULL,
    img_rate_w INTEGER NOT NULL,
    img_rate_h INTEGER NOT NULL,
    on_group INTEGER NOT NULL,
    on_sign_composite INTEGER NOT NULL,
    composite_width INTEGER NOT NULL,
    composite_height INTEGER NOT NULL,
    pc_ratio_type INTEGER NOT NULL,
    pc_width INTEGER NOT NULL,
    pc_height INTEGER NOT NULL,
    pc_symbol TEXT NOT NULL DEFAULT '',
    pc TEXT NOT NULL DEFAULT '',
    h5 TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE sign_group (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    acid INTEGER NOT NULL REFERENCES active(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sign_group_acid ON sign_group(acid, sort, id);
  CREATE TABLE sign_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    acid INTEGER NOT NULL REFERENCES active(id) ON DELETE CASCADE,
    uid TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    avatar_cloud TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL DEFAULT '',
    img_data TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    composite_img TEXT NOT NULL DEFAULT '',
    source INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    on_black INTEGER NOT NULL DEFAULT 0,
    group_id INTEGER NOT NULL DEFAULT 0,
    other_data TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX sign_log_acid ON sign_log(acid, id);
  CREATE TABLE sign_effect (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    acid INTEGER NOT NULL REFERENCES active(id) ON DELETE CASCADE,
    addons_symbol TEXT NOT NULL DEFAULT 'oz_rally',
    addons_id INTEGER NOT NULL DEFAULT 1,
    type INTEGER NOT NULL DEFAULT 1,
    skin_id INTEGER NOT NULL DEFAULT 0,
    relation_id INTEGER NOT NULL DEFAULT 0,
    symbol TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL DEFAULT '',
    mode INTEGER NOT NULL DEFAULT 0,
    page_type INTEGER NOT NULL,
    sign_mode INTEGER NOT NULL DEFAULT 0,
    group_id INTEGER NOT NULL DEFAULT 0,
    add_over_symbol TEXT NOT NULL DEFAULT '',
    page_settings TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    UNIQUE (acid, page_type, symbol)
  );
  CREATE TABLE skin (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL DEFAULT '',
    symbol TEXT NOT NULL UNIQUE,
    img TEXT NOT NULL DEFAULT '',
    relation_id INTEGER NOT NULL DEFAULT 0,
    page_type INTEGER NOT NULL,
    addons_symbol TEXT NOT NULL DEFAULT 'oz_rally',
    sort INTEGER NOT NULL DEFAULT 0,
    type_id TEXT NOT NULL DEFAULT '',
    sign_mode_type INTEGER NOT NULL DEFAULT 0,
    page_settings TEXT NOT NULL DEFAULT '',
    factory INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE TABLE upload_file (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    acid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    width INTEGER NOT NULL DEFAULT 0,
    height INTEGER NOT NULL DEFAULT 0,
    material INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX upload_file_list ON upload_file(material, type, id);
  `,
  // check-ins taken from the cloud or an outside platform keep their id there: each is taken once
  `
  ALTER TABLE sign_log ADD COLUMN remote_id TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX sign_log_remote ON sign_log(acid, source, remote_id) WHERE remote_id <> '';
  `,
  // a phone names each check-in attempt: a retry of one whose answer was lost is the same check-in
  `
  ALTER TABLE sign_log ADD COLUMN attempt_id TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX sign_log_attempt ON sign_log(acid, attempt_id) WHERE attempt_id <> '';
  `,
  // an upload from the venue network (lan 1) is kept once a check-in uses it (used 1); the others are removed
  // after a while. Every writer of a check-in marks its pictures used in the same statement, by trigger.
  `
  ALTER TABLE upload_file ADD COLUMN lan INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE upload_file ADD COLUMN used INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX upload_file_unused ON upload_file(create_time) WHERE lan = 1 AND used = 0;
  CREATE TRIGGER sign_log_uses_new AFTER INSERT ON sign_log BEGIN
    UPDATE upload_file SET used = 1 WHERE used = 0 AND path IN (NEW.img, NEW.photo, NEW.composite_img, NEW.avatar);
  END;
  CREATE TRIGGER sign_log_uses_changed AFTER UPDATE OF img, photo, composite_img, avatar ON sign_log BEGIN
    UPDATE upload_file SET used = 1 WHERE used = 0 AND path IN (NEW.img, NEW.photo, NEW.composite_img, NEW.avatar);
  END;
  `,
  // each activity's number of check-ins, kept with every row stored or removed: counting the log on every
  // page of a list would cost more the longer the event runs
  `
  CREATE TABLE sign_count (acid INTEGER PRIMARY KEY REFERENCES active(id) ON DELETE CASCADE, n INTEGER NOT NULL);
  INSERT INTO sign_count (acid, n) SELECT acid, COUNT(*) FROM sign_log GROUP BY acid;
  CREATE TRIGGER sign_count_insert AFTER INSERT ON sign_log BEGIN
    INSERT INTO sign_count (acid, n) VALUES (NEW.acid, 1) ON CONFLICT (acid) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER sign_count_delete AFTER DELETE ON sign_log BEGIN
    UPDATE sign_count SET n = n - 1 WHERE acid = OLD.acid;
  END;
  CREATE TRIGGER sign_count_move AFTER UPDATE OF acid ON sign_log WHEN NEW.acid <> OLD.acid BEGIN
    UPDATE sign_count SET n = n - 1 WHERE acid = OLD.acid;
    INSERT INTO sign_count (acid, n) VALUES (NEW.acid, 1) ON CONFLICT (acid) DO UPDATE SET n = n + 1;
  END;
  `,
]

/** what the write-ahead log is cut back to after the checkpoints caught up (bytes) */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // In WAL mode a commit is in the log file (the operating system's hands) before the answer goes out, so a
  // killed or crashed server loses nothing it acknowledged. NORMAL leaves the disk flush to the checkpoints:
  // only a power cut could cost the last moments, and the relay stays fast at the door of a busy event.
  db.pragma('synchronous = NORMAL')
  // once the checkpoints have caught up, the log shrinks back to this at the next commit: a burst of check-ins
  // leaves no log of its size behind, and the log's size stays what the checkpoints still owe the database file
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  let version = row?.version ?? 0
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  if (version > MIGRATIONS.length) throw new Error(`数据库版本 ${version} 比本程序新，请升级软件`)
  while (version < MIGRATIONS.length) {
    const next = version + 1
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      db.prepare('UPDATE schema_version SET version = ?').run(next)
    })()
    version = next
  }
}

export const now = (): number => Math.floor(Date.now() / 1000)

const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.module)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 1000')
const frame = db.pragma('page_size', { simple: true }) + 24
const tick = () => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)')
    parentPort.postMessage({ owed: Math.max(0, r.log - r.checkpointed) * frame })
  } catch {}
}
const timer = setInterval(tick, workerData.every)
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.postMessage('closed') })
`

/**
 * Moves the log's pages into the database file on a thread of its own, every `every` ms, so that no
 * check-in waits for a checkpoint and its disk flush. Falls back to SQLite's own checkpoints when the
 * thread cannot start. After each checkpoint `owed` is told the bytes of the log not yet in the database
 * file (what the file still grows by). Resolve the returned stop() before closing the database.
 */
export function startCheckpointer(db: DB, file: string, every = 1000, owed: (bytes: number) => void = () => {}): () => Promise<void> {
  let worker: Worker | null = null
  try {
    const module = createRequire(import.meta.url).resolve('better-sqlite3')
    worker = new Worker(CHECKPOINTER, { eval: true, workerData: { module, file, every } })
    db.pragma('wal_autocheckpoint = 0')
    worker.on('error', (err) => {
      console.error('checkpoint thread stopped:', err)
      worker = null
      if (db.open) db.pragma('wal_autocheckpoint = 1000')
    })
    worker.on('message', (m: unknown) => {
      if (m && typeof m === 'object' && 'owed' in m) owed((m as { owed: number }).owed)
    })
    worker.unref()
  } catch (err) {
    console.error('checkpoint thread not started:', err)
    worker = null
  }
  return async () => {
    const w = worker
    worker = null
    if (!w) return
    await new Promise<void>((ok) => {
      const timer = setTimeout(ok, 3000)
      w.on('message', (m) => m === 'closed' && (clearTimeout(timer), ok()))
      w.once('exit', () => (clearTimeout(timer), ok()))
      w.postMessage('stop')
    })
    await w.terminate()
  }
}
