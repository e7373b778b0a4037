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
  ],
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
