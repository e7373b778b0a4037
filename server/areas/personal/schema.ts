// Personal centre: notices, feedback, site texts, certifications and background information.
//
// notices            system notices about a user's postings: title, is_pass (1 passed, 2 refused,
//                    3 plain: the title's colour), work_name (the posting), content, is_read
// feedbacks          what users told the service: contact number, text, picture paths
// site_settings      named site texts (`system`): customer_service, about_us, ...
// certifications     one row per user and kind ('person' real name, 'company'): the fields the
//                    recognition read from the user's own uploads (paths), and status
//                    0 not submitted, 1 pending, 2 approved, 3 rejected; submitted_at seconds
// background_info    the criminal and litigation declarations (1 是, 2 否) with evidence and
//                    health-check picture paths (comma-joined)
// contacts           calls between users, written when an evaluation follows a call (no request
//                    reports a call itself): kind 1 a worker called a posting's poster (recruit_id),
//                    kind 2 an employer called a card's owner (card_id)
// recognition_samples the papers that the local recognition knows, by the SHA-256 of the file
// uploads.private    1 for uploads that became private papers (served only by signed address)
import type { Area } from '../../schema/area.ts'
import { settleCertifications } from './queries.ts'
import { seedPersonal } from './seed.ts'

const tables = `
  ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    is_pass INTEGER NOT NULL DEFAULT 3,
    work_name TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX notices_user ON notices(user_id, id);
  CREATE TABLE feedbacks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    mobile TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL
  );
  CREATE TABLE site_settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE certifications (
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('person', 'company')),
    face_path TEXT NOT NULL DEFAULT '',
    down_path TEXT NOT NULL DEFAULT '',
    card_name TEXT NOT NULL DEFAULT '',
    card_num TEXT NOT NULL DEFAULT '',
    valid_period TEXT NOT NULL DEFAULT '',
    licence_path TEXT NOT NULL DEFAULT '',
    legal_person TEXT NOT NULL DEFAULT '',
    credit_code TEXT NOT NULL DEFAULT '',
    company_name TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
    submitted_at INTEGER,
    decided_at INTEGER,
    PRIMARY KEY (user_id, kind)
  );
  CREATE TABLE background_info (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    is_crime INTEGER NOT NULL CHECK (is_crime IN (1, 2)),
    is_proceeding INTEGER NOT NULL CHECK (is_proceeding IN (1, 2)),
    crime_images TEXT NOT NULL DEFAULT '',
    proceeding_images TEXT NOT NULL DEFAULT '',
    checkup_images TEXT NOT NULL DEFAULT '',
    updatetime INTEGER NOT NULL
  );
  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY,
    caller_id INTEGER NOT NULL REFERENCES users(id),
    callee_id INTEGER NOT NULL REFERENCES users(id),
    kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
    recruit_id INTEGER,
    card_id INTEGER,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX contacts_caller ON contacts(caller_id, kind, createtime);
  CREATE INDEX contacts_callee ON contacts(callee_id, kind, createtime);
  CREATE TABLE recognition_samples (
    sha256 TEXT PRIMARY KEY,
    side TEXT NOT NULL CHECK (side IN ('front', 'back', 'licence')),
    card_name TEXT NOT NULL DEFAULT '',
    card_num TEXT NOT NULL DEFAULT '',
    valid_period TEXT NOT NULL DEFAULT '',
    legal_person TEXT NOT NULL DEFAULT '',
    credit_code TEXT NOT NULL DEFAULT '',
    company_name TEXT NOT NULL DEFAULT ''
  );
`

export const personalArea: Area = {
  name: 'personal',
  migrations: [tables],
  seed: seedPersonal,
  settle: settleCertifications,
}
