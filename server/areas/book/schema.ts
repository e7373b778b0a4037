// Work book: ledgers, their members, the leader's known people, wage standards,
// book records of every kind and the book dictionaries.
//
// Units: money is whole fen (INTEGER), counts of days, hours and quantities are
// hundredths (INTEGER: 1.5 工 is 150). Days are Shanghai calendar days as
// 'yyyy-mm-dd' texts (always padded in the database); times are epoch seconds.
// Identity `is_leader`: 1 team leader, 2 worker.
//
// book_accounts      a ledger ("account" on the wire)
//   user_id          owner: the team leader (is_leader 1) or the worker keeping his own book (is_leader 2)
//   is_leader        the identity whose ledger it is; a ledger is seen only under that identity
//   name, teams_name project name and team name (teams_name used by team leaders only)
//   createtime       creation; `newtime` on the wire is its Shanghai day
//   deleted_at       set when the ledger itself went to the recycle bin (NULL = live)
// book_members       members of a ledger: (account_id, user_id); is_b 1 = the ledger's owner,
//                    who is always a member and cannot be removed
// book_people        the leader's known people (candidates of the member picker):
//                    (leader_id, user_id); a member added to any ledger is also known
// book_wages         wage standard of one person in one ledger for one kind (types 1 点工, 2 包工):
//                    go_work, go_work_hour, overtime_work, overtime_work_hour in fen
// book_dicts         book dictionaries of `accountdict`: types 3 hour options (`nums` in hundredths),
//                    4 quantity units, 5 loan kinds, 6 expense categories, 7 income categories
// book_records       one row per day and worker of a save
//   account_id       the ledger; user_id who recorded it (the ledger's owner); is_leader as the ledger's
//   people_id        the worker (a user id)
//   batch            id shared by the rows made by one save (`workpoints` / `addition`)
//   mytype           1 点工, 2 包工, 3 包工（按量）, 4 借支, 5 结算
//                    (addition_type on the wire: 1 for 1..3, 2 for 4, 3 for 5; newtypes = mytype for 1..3, else 0)
//   day              'yyyy-mm-dd'
//   work_type        1 一个工, 2 N个工, 3 N小时, 4 休息, 0 none (kinds 4, 5)
//   work_nums, hour_nums            regular work in hundredths of 工 / of hours
//   over_work        1 N小时, 2 N个工, 3 无加班, 0 none; over_hour_nums, over_nums in hundredths
//   quantity         hundredths; unit_id (book_dicts types 4, 0 none), unit_text; unit_price fen
//   go_work .. overtime_work_hour   the wage standard that priced a kind 1/2 record (fen);
//                    has_price 0 when no standard was set (then all four are 0)
//   allprice         wage of kinds 1..3 in fen (kinds 1/2: from the standard; kind 3: as entered)
//   addition_price   amount of kinds 4/5 in fen; addition_dict_id loan kind (book_dicts types 5, 0 none)
//   content          note; images JSON array of stored picture paths ('/uploads/..', '/app/..')
//   createtime, updatetime
//   deleted_at       set when this one record was deleted
//   bin_id           set while the record's ledger data lies in the recycle bin (NULL = live)
//   Live records: deleted_at IS NULL AND bin_id IS NULL (and their ledger's deleted_at IS NULL).
import type { Area } from '../../schema/area.ts'
import { neverReuseIds } from '../../schema/ids.ts'
import { seedBook } from './seed.ts'

const tables = `
  CREATE TABLE book_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    name TEXT NOT NULL,
    teams_name TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX book_accounts_owner ON book_accounts(user_id, is_leader, deleted_at, createtime DESC, id DESC);
  CREATE TABLE book_members (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_b INTEGER NOT NULL DEFAULT 0 CHECK (is_b IN (0, 1)),
    createtime INTEGER NOT NULL,
    UNIQUE (account_id, user_id)
  );
  CREATE INDEX book_members_user ON book_members(user_id);
  CREATE TABLE book_people (
    id INTEGER PRIMARY KEY,
    leader_id INTEGER NOT NULL REFERENCES users(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    createtime INTEGER NOT NULL,
    UNIQUE (leader_id, user_id)
  );
  CREATE TABLE book_wages (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    people_id INTEGER NOT NULL REFERENCES users(id),
    types INTEGER NOT NULL CHECK (types IN (1, 2)),
    go_work INTEGER NOT NULL DEFAULT 0,
    go_work_hour INTEGER NOT NULL DEFAULT 0,
    overtime_work INTEGER NOT NULL DEFAULT 0,
    overtime_work_hour INTEGER NOT NULL DEFAULT 0,
    updatetime INTEGER NOT NULL,
    UNIQUE (account_id, people_id, types)
  );
  CREATE TABLE book_dicts (
    id INTEGER PRIMARY KEY,
    types INTEGER NOT NULL CHECK (types BETWEEN 3 AND 7),
    name TEXT NOT NULL,
    nums INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX book_dicts_types ON book_dicts(types, sort, id);
  CREATE TABLE book_records (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    people_id INTEGER NOT NULL REFERENCES users(id),
    batch INTEGER NOT NULL DEFAULT 0,
    mytype INTEGER NOT NULL CHECK (mytype BETWEEN 1 AND 5),
    day TEXT NOT NULL,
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
    has_price INTEGER NOT NULL DEFAULT 0,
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
    updatetime INTEGER NOT NULL,
    deleted_at INTEGER,
    bin_id INTEGER
  );
  CREATE INDEX book_records_account_day ON book_records(account_id, day);
  CREATE INDEX book_records_owner_day ON book_records(user_id, is_leader, day);
  CREATE INDEX book_records_people ON book_records(people_id, day);
`

export const FIGURE_COLUMNS = [
  'work_nums', 'hour_nums', 'over_hour_nums', 'over_nums', 'quantity', 'unit_price',
  'go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour', 'allprice', 'addition_price',
]
const WAGE_COLUMNS = ['go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour']

/**
 * Repairs figures that an earlier server stored as floating-point numbers (a piece-work
 * product of more than two decimals, or one too large for whole fen): rounded half-up
 * to the whole fen (hundredth), and one beyond the largest amount the book takes kept
 * at that bound, so that every total over the rows adds whole numbers again.
 */
export function wholeFigures(table: string, columns: readonly string[]): string {
  return columns
    .map((c) => `UPDATE ${table} SET ${c} = CASE WHEN ${c} > 9999999999 THEN 9999999999 ELSE CAST(ROUND(${c}) AS INTEGER) END WHERE typeof(${c}) = 'real';`)
    .join('\n')
}

export const bookArea: Area = {
  name: 'book',
  migrations: [tables, neverReuseIds('book_accounts'), wholeFigures('book_records', FIGURE_COLUMNS) + '\n' + wholeFigures('book_wages', WAGE_COLUMNS)],
  seed(db, ctx) {
    seedBook(db, ctx)
  },
}
