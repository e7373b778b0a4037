// The SQL pieces every query over the book's records shares: which records are live for a
// caller, the sums of the statistics row, and the select list of a record with its ledger and worker.

/**
 * Live records of the caller's ledgers of one identity: `FROM` … `WHERE` text over the
 * aliases r (book_records) and a (book_accounts), with two parameters (user id, identity).
 */
export const LIVE_RECORDS = `FROM book_records r JOIN book_accounts a ON a.id = r.account_id
  WHERE a.user_id = ? AND a.is_leader = ? AND a.deleted_at IS NULL AND r.deleted_at IS NULL AND r.bin_id IS NULL`

/**
 * The same records over the alias r alone, with the ledgers as a list of ids, read through
 * `book_records_owed`: ledger by ledger in its order, so a grouping by ledger and worker
 * needs no sorting of its own. The index is named because the planner's statistics of
 * `bin_id` (nearly all NULL) would otherwise send it through the bin index, past every
 * record in the database. Same two parameters.
 */
export const LIVE_LEDGER_RECORDS = `FROM book_records r INDEXED BY book_records_owed
  WHERE r.account_id IN (SELECT id FROM book_accounts WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL)
    AND r.deleted_at IS NULL AND r.bin_id IS NULL`

/** Sums of the statistics row over the selected records (alias r); every figure a stored sum. */
export const STATS_COLUMNS = `
  COALESCE(SUM(CASE WHEN r.mytype = 1 THEN r.work_nums END), 0) AS worknum1,
  COALESCE(SUM(CASE WHEN r.mytype = 1 THEN r.hour_nums END), 0) AS workhour1,
  COALESCE(SUM(CASE WHEN r.mytype = 1 THEN r.over_nums END), 0) AS worknum2,
  COALESCE(SUM(CASE WHEN r.mytype = 1 THEN r.over_hour_nums END), 0) AS workhour2,
  COALESCE(SUM(CASE WHEN r.mytype = 1 THEN r.allprice END), 0) AS workallprice,
  COALESCE(SUM(CASE WHEN r.mytype = 2 THEN r.work_nums END), 0) AS bnum1,
  COALESCE(SUM(CASE WHEN r.mytype = 2 THEN r.hour_nums END), 0) AS bhour1,
  COALESCE(SUM(CASE WHEN r.mytype = 2 THEN r.over_nums END), 0) AS bnum2,
  COALESCE(SUM(CASE WHEN r.mytype = 2 THEN r.over_hour_nums END), 0) AS bhour2,
  COALESCE(SUM(CASE WHEN r.mytype = 2 THEN r.allprice END), 0) AS bprice,
  COALESCE(SUM(r.mytype = 3), 0) AS quantity,
  COALESCE(SUM(CASE WHEN r.mytype = 3 THEN r.allprice END), 0) AS quantityprice,
  COALESCE(SUM(r.mytype = 4), 0) AS borrowing,
  COALESCE(SUM(CASE WHEN r.mytype = 4 THEN r.addition_price END), 0) AS borrowingprice,
  COALESCE(SUM(r.mytype = 5), 0) AS settlement,
  COALESCE(SUM(CASE WHEN r.mytype = 5 THEN r.addition_price END), 0) AS settlementprice`

export interface StatsSums {
  worknum1: number; workhour1: number; worknum2: number; workhour2: number; workallprice: number
  bnum1: number; bhour1: number; bnum2: number; bhour2: number; bprice: number
  quantity: number; quantityprice: number; borrowing: number; borrowingprice: number
  settlement: number; settlementprice: number
}

/** A stored record (book_records) as the detail and the edit read it. */
export interface StoredRecord {
  id: number; account_id: number; people_id: number; mytype: number; day: string
  work_type: number; work_nums: number; hour_nums: number; over_work: number; over_hour_nums: number; over_nums: number
  quantity: number; unit_id: number; unit_text: string; unit_price: number; has_price: number
  go_work: number; go_work_hour: number; overtime_work: number; overtime_work_hour: number
  allprice: number; addition_price: number; addition_dict_id: number; content: string; images: string
  createtime: number
}

/** A record with its ledger's name and its worker, as the lists read it. */
export interface RecordRow extends StoredRecord {
  user_id: number; is_leader: number; batch: number; updatetime: number
  account_name: string; people_name: string; people_avatar: string
}

/** Select list for RecordRow: the record (r) with its ledger's name and its worker. */
export const RECORD_SELECT = `SELECT r.*, a.name AS account_name, u.username AS people_name, u.avatar AS people_avatar`
export const RECORD_JOIN_USER = `JOIN users u ON u.id = r.people_id`
