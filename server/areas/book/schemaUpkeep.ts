// Work book upkeep: notes with their pictures, record versions, the recycle bin, invitations.
//
// book_record_versions  the saved states of an edited book record, oldest first (seq 0 is the
//                       record as first saved, stored with the first edit); units as book_records
// book_bin              one deletion from the ledger list: types 1 the ledger's data, 2 the ledger and
//                       its data; the records it took carry its id in book_records.bin_id. restored_at is
//                       set by the restore, purged_at when the bin was emptied (records then deleted for good)
// book_invitations      members added by phone number and SMS code (the code row spent by it)
import type { Area } from '../../schema/area.ts'
import { neverReuseIds } from '../../schema/ids.ts'
import { FIGURE_COLUMNS, wholeFigures } from './schema.ts'
import { seedNotes, seedUpkeep } from './seedUpkeep.ts'

const notes = `
  CREATE TABLE book_notes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX book_notes_user ON book_notes(user_id, is_leader, deleted_at, createtime DESC, id DESC);
  CREATE TABLE book_note_images (
    id INTEGER PRIMARY KEY,
    note_id INTEGER NOT NULL REFERENCES book_notes(id),
    sort INTEGER NOT NULL,
    path TEXT NOT NULL
  );
  CREATE INDEX book_note_images_note ON book_note_images(note_id, sort);
`

const upkeep = `
  CREATE TABLE book_record_versions (
    id INTEGER PRIMARY KEY,
    record_id INTEGER NOT NULL REFERENCES book_records(id),
    seq INTEGER NOT NULL,
    editor_id INTEGER NOT NULL REFERENCES users(id),
    work_type INTEGER NOT NULL DEFAULT 0,
    work_nums INTEGER NOT NULL DEFAULT 0,
    hour_nums INTEGER NOT NULL DEFAULT 0,
    over_work INTEGER NOT NULL DEFAULT 0,
    over_hour_nums INTEGER NOT NULL DEFAULT 0,
    over_nums INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 0,
    unit_id INTEGER NOT NULL DEFAULT 0,
    unit_text TEXT NOT NULL DEFAULT '',
    unit_price INTEGER NOT NULL DEFAULT 0,
    go_work INTEGER NOT NULL DEFAULT 0,
    go_work_hour INTEGER NOT NULL DEFAULT 0,
    overtime_work INTEGER NOT NULL DEFAULT 0,
    overtime_work_hour INTEGER NOT NULL DEFAULT 0,
    allprice INTEGER NOT NULL DEFAULT 0,
    addition_price INTEGER NOT NULL DEFAULT 0,
    addition_dict_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    createtime INTEGER NOT NULL,
    UNIQUE (record_id, seq)
  );
  CREATE TABLE book_bin (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    types INTEGER NOT NULL CHECK (types IN (1, 2)),
    createtime INTEGER NOT NULL,
    restored_at INTEGER,
    purged_at INTEGER
  );
  CREATE INDEX book_bin_owner ON book_bin(user_id, is_leader, restored_at, purged_at, createtime DESC);
  CREATE INDEX book_records_bin ON book_records(bin_id);
  CREATE TABLE book_invitations (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    inviter_id INTEGER NOT NULL REFERENCES users(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    sms_id INTEGER NOT NULL UNIQUE,
    createtime INTEGER NOT NULL
  );
`

export const bookRecordsArea: Area = {
  name: 'bookRecords',
  migrations: [notes + upkeep, neverReuseIds('book_invitations'), wholeFigures('book_record_versions', FIGURE_COLUMNS)],
  seed(db, ctx) {
    seedNotes(db, ctx)
    seedUpkeep(db, ctx)
  },
}
