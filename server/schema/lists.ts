// Lookup tables and indexes that keep the lists fast on large data, over the tables of
// the areas before this one (it is listed last, so that their tables exist).
//
// recruit_choices   the welfare (kind 1) and settlement (kind 2) option ids of a posting,
//                   one row each, kept by triggers from the comma texts of recruits
// recruit_places    R*Tree of the positions of public postings (status 1, not deleted,
//                   both coordinates set): id = recruits.id, west = east = longitude,
//                   south = north = latitude; kept by triggers
// card_places       R*Tree of the positions of worker cards (both coordinate texts set),
//                   id = worker_cards.id; kept by triggers
// book_pair_totals  per ledger and worker, what the live book records (deleted_at and bin_id
//                   NULL, whatever the ledger's own state) add up to: `records` their number,
//                   `balance` what is still owed (wages less loans less settlements, fen) and
//                   the figures of the statistics row; a pair without live records has no row.
//                   Kept by triggers on book_records inside the writing statement, so every
//                   write path keeps it; whether the ledger is live and whose it is are read
//                   from book_accounts at query time
import type { Area } from './area.ts'

export const listsArea: Area = {
  name: 'lists',
  migrations: [
    // The welfare and settlement choices of a posting as rows, so that the list filters
    // find them through an index; the comma texts stay the record the answers are made of.
    // A choice is a piece of the text written as a plain whole number, which is exactly
    // what the text matches that a filter of ids used to match.
    `
    CREATE TABLE recruit_choices (
      recruit_id INTEGER NOT NULL REFERENCES recruits(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
      option_id INTEGER NOT NULL,
      PRIMARY KEY (recruit_id, kind, option_id)
    ) WITHOUT ROWID;
    CREATE INDEX recruit_choices_option ON recruit_choices(kind, option_id, recruit_id);
    ${choiceTriggers()}
    INSERT OR IGNORE INTO recruit_choices (recruit_id, kind, option_id)
      SELECT r.id, 1, CAST(p.value AS INTEGER) FROM recruits r, json_each(${piecesOf('r.post_dictionary')}) p WHERE ${isId('p.value')};
    INSERT OR IGNORE INTO recruit_choices (recruit_id, kind, option_id)
      SELECT r.id, 2, CAST(p.value AS INTEGER) FROM recruits r, json_each(${piecesOf('r.settlement_dictionary')}) p WHERE ${isId('p.value')};
    -- A poster's latest change, by poster.
    CREATE INDEX recruits_user_updated ON recruits(user_id, updatetime);
    -- Unsettled wages: what each worker's live records of a ledger add up to, read from
    -- the index alone.
    CREATE INDEX book_records_owed ON book_records(account_id, people_id, mytype, allprice, addition_price, deleted_at, bin_id)
      WHERE deleted_at IS NULL AND bin_id IS NULL;
    -- Talent board: cards newest first.
    CREATE INDEX worker_cards_updated ON worker_cards(updatetime);
    ${placeTables()}
    CREATE INDEX projects_user_time ON projects(user_id, deletetime, createtime);
    `,
    // The figures of each unsettled pair (days, hours, overtime) read from the same index
    // as what the pair still owes, instead of from every record's row.
    `
    DROP INDEX book_records_owed;
    CREATE INDEX book_records_owed ON book_records(account_id, people_id, mytype, allprice, addition_price,
      work_nums, hour_nums, over_nums, over_hour_nums, deleted_at, bin_id)
      WHERE deleted_at IS NULL AND bin_id IS NULL;
    `,
    // Running totals of each worker in each ledger, so that the unsettled screens read one
    // row per pair instead of every record of it (two years of a 50-worker ledger are
    // 36 500 records); built here from the stored records.
    pairTotals(),
  ],
}

/**
 * What one book record adds to its pair's totals: [column, expression over the record
 * `row`]. The figures are those of the statistics row, summed the same way.
 */
function pairFigures(row: string): [string, string][] {
  const when = (kind: number, column: string) => `CASE WHEN ${row}.mytype = ${kind} THEN ${row}.${column} ELSE 0 END`
  return [
    ['records', '1'],
    ['balance', `CASE WHEN ${row}.mytype <= 3 THEN ${row}.allprice ELSE -${row}.addition_price END`],
    ['worknum1', when(1, 'work_nums')],
    ['workhour1', when(1, 'hour_nums')],
    ['worknum2', when(1, 'over_nums')],
    ['workhour2', when(1, 'over_hour_nums')],
    ['workallprice', when(1, 'allprice')],
    ['bnum1', when(2, 'work_nums')],
    ['bhour1', when(2, 'hour_nums')],
    ['bnum2', when(2, 'over_nums')],
    ['bhour2', when(2, 'over_hour_nums')],
    ['bprice', when(2, 'allprice')],
    ['quantity', `(${row}.mytype = 3)`],
    ['quantityprice', when(3, 'allprice')],
    ['borrowing', `(${row}.mytype = 4)`],
    ['borrowingprice', when(4, 'addition_price')],
    ['settlement', `(${row}.mytype = 5)`],
    ['settlementprice', when(5, 'addition_price')],
  ]
}

function pairTotals(): string {
  // The columns after the pair's two keys.
  const cols = pairFigures('r').map(([c]) => c)
  // The columns of book_records that a pair's totals depend on.
  const sources = ['account_id', 'people_id', 'mytype', 'work_nums', 'hour_nums', 'over_nums', 'over_hour_nums', 'allprice', 'addition_price', 'deleted_at', 'bin_id']
  const live = (row: string) => `${row}.deleted_at IS NULL AND ${row}.bin_id IS NULL`
  // Adds (sign 1) or takes away (sign -1) one record's share; the WHERE also keeps the
  // parser from reading ON CONFLICT as a join constraint.
  const apply = (row: string, sign: 1 | -1) => `
      INSERT INTO book_pair_totals (account_id, people_id, ${cols.join(', ')})
        SELECT ${row}.account_id, ${row}.people_id, ${pairFigures(row).map(([, e]) => (sign === 1 ? e : `-(${e})`)).join(', ')}
        WHERE ${live(row)}
        ON CONFLICT (account_id, people_id) DO UPDATE SET ${cols.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')};`
  const dropEmpty = (row: string) => `
      DELETE FROM book_pair_totals WHERE account_id = ${row}.account_id AND people_id = ${row}.people_id AND records = 0;`
  return `
    CREATE TABLE book_pair_totals (
      account_id INTEGER NOT NULL,
      people_id INTEGER NOT NULL,
      ${cols.map((c) => `${c} INTEGER NOT NULL`).join(',\n      ')},
      PRIMARY KEY (account_id, people_id)
    ) WITHOUT ROWID;
    CREATE INDEX book_pair_totals_people ON book_pair_totals(people_id, account_id);
    CREATE TRIGGER book_pair_totals_insert AFTER INSERT ON book_records WHEN ${live('NEW')} BEGIN ${apply('NEW', 1)}
    END;
    CREATE TRIGGER book_pair_totals_delete AFTER DELETE ON book_records WHEN ${live('OLD')} BEGIN ${apply('OLD', -1)} ${dropEmpty('OLD')}
    END;
    CREATE TRIGGER book_pair_totals_update AFTER UPDATE OF ${sources.join(', ')} ON book_records BEGIN ${apply('OLD', -1)} ${apply('NEW', 1)} ${dropEmpty('OLD')}
    END;
    INSERT INTO book_pair_totals (account_id, people_id, ${cols.join(', ')})
      SELECT r.account_id, r.people_id, ${pairFigures('r').map(([, e]) => `SUM(${e})`).join(', ')}
      FROM book_records r WHERE ${live('r')} GROUP BY r.account_id, r.people_id;`
}

/** The pieces of a comma text as a JSON array of texts (an empty array when it cannot be one). */
function piecesOf(column: string): string {
  const json = `'["' || replace(${column}, ',', '","') || '"]'`
  return `CASE WHEN json_valid(${json}) THEN ${json} ELSE '[]' END`
}

/** A piece that names an id: digits only, no leading zero, within a whole number's range. */
function isId(piece: string): string {
  return `${piece} GLOB '[1-9]*' AND ${piece} NOT GLOB '*[^0-9]*' AND length(${piece}) <= 15`
}

function choiceTriggers(): string {
  const fill = (row: string) => `
      INSERT OR IGNORE INTO recruit_choices (recruit_id, kind, option_id)
        SELECT ${row}.id, 1, CAST(p.value AS INTEGER) FROM json_each(${piecesOf(`${row}.post_dictionary`)}) p WHERE ${isId('p.value')};
      INSERT OR IGNORE INTO recruit_choices (recruit_id, kind, option_id)
        SELECT ${row}.id, 2, CAST(p.value AS INTEGER) FROM json_each(${piecesOf(`${row}.settlement_dictionary`)}) p WHERE ${isId('p.value')};`
  return `
    CREATE TRIGGER recruit_choices_insert AFTER INSERT ON recruits BEGIN ${fill('NEW')}
    END;
    CREATE TRIGGER recruit_choices_update AFTER UPDATE OF post_dictionary, settlement_dictionary ON recruits BEGIN
      DELETE FROM recruit_choices WHERE recruit_id = OLD.id; ${fill('NEW')}
    END;
    CREATE TRIGGER recruit_choices_delete AFTER DELETE ON recruits BEGIN
      DELETE FROM recruit_choices WHERE recruit_id = OLD.id;
    END;`
}


/** The position trees and the triggers that keep them equal to their tables. */
function placeTables(): string {
  const publicPosting = (row: string) =>
    `${row}.status = 1 AND ${row}.deletetime IS NULL AND ${row}.longitude IS NOT NULL AND ${row}.latitude IS NOT NULL`
  const placedCard = (row: string) => `${row}.longitude <> '' AND ${row}.latitude <> ''`
  const addPosting = `INSERT INTO recruit_places (id, west, east, south, north)
      SELECT NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude WHERE ${publicPosting('NEW')};`
  const addCard = `INSERT INTO card_places (id, west, east, south, north)
      SELECT NEW.id, CAST(NEW.longitude AS REAL), CAST(NEW.longitude AS REAL), CAST(NEW.latitude AS REAL), CAST(NEW.latitude AS REAL)
      WHERE ${placedCard('NEW')};`
  return `
    CREATE VIRTUAL TABLE recruit_places USING rtree(id, west, east, south, north);
    CREATE VIRTUAL TABLE card_places USING rtree(id, west, east, south, north);
    CREATE TRIGGER recruit_places_insert AFTER INSERT ON recruits BEGIN ${addPosting} END;
    CREATE TRIGGER recruit_places_update AFTER UPDATE OF status, deletetime, longitude, latitude ON recruits BEGIN
      DELETE FROM recruit_places WHERE id = OLD.id; ${addPosting}
    END;
    CREATE TRIGGER recruit_places_delete AFTER DELETE ON recruits BEGIN DELETE FROM recruit_places WHERE id = OLD.id; END;
    CREATE TRIGGER card_places_insert AFTER INSERT ON worker_cards BEGIN ${addCard} END;
    CREATE TRIGGER card_places_update AFTER UPDATE OF longitude, latitude ON worker_cards BEGIN
      DELETE FROM card_places WHERE id = OLD.id; ${addCard}
    END;
    CREATE TRIGGER card_places_delete AFTER DELETE ON worker_cards BEGIN DELETE FROM card_places WHERE id = OLD.id; END;
    INSERT INTO recruit_places (id, west, east, south, north)
      SELECT r.id, r.longitude, r.longitude, r.latitude, r.latitude FROM recruits r WHERE ${publicPosting('r')};
    INSERT INTO card_places (id, west, east, south, north)
      SELECT c.id, CAST(c.longitude AS REAL), CAST(c.longitude AS REAL), CAST(c.latitude AS REAL), CAST(c.latitude AS REAL)
      FROM worker_cards c WHERE ${placedCard('c')};`
}
