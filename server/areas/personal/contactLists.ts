// The queries behind the contact records (table `contacts`, made by the personal area),
// apart from the area's seed so that the my tab's counters can use them without it.

/**
 * The two lists of contact records, as `FROM` texts with one parameter (the user id),
 * shared by the lists and by the my tab's counter so that the counter never counts a
 * row the lists can't show.
 *
 * Who called me: one row per employer who called my card (k.caller_id, latest call k.at,
 * k.last), shown as that employer's most recently updated open posting (r); employers
 * with no open posting drop out.
 */
export const CALLED_ME_FROM = `FROM (
    SELECT caller_id, MAX(createtime) AS at, MAX(id) AS last FROM contacts WHERE callee_id = ? AND kind = 2 GROUP BY caller_id
  ) k
  JOIN recruits r ON r.id = (
    SELECT o.id FROM recruits o WHERE o.user_id = k.caller_id AND o.status = 1 AND o.deletetime IS NULL
    ORDER BY o.updatetime DESC, o.id DESC LIMIT 1
  )`

/**
 * Whom I called: one row per card I called (k.card_id, k.at, k.last) that still exists and
 * still belongs to the user I called (w), so a deleted card leaves no row.
 */
export const I_CALLED_FROM = `FROM (
    SELECT card_id, callee_id, MAX(createtime) AS at, MAX(id) AS last FROM contacts
    WHERE caller_id = ? AND kind = 2 AND card_id IS NOT NULL GROUP BY card_id, callee_id
  ) k
  JOIN worker_cards w ON w.id = k.card_id AND w.user_id = k.callee_id`
