// Tender and award notices with their categories and documents.
import type { Area } from '../../schema/area.ts'
import { seedTender } from './seed.ts'

export const tenderArea: Area = {
  name: 'tender',
  migrations: [
    `
    CREATE TABLE tender_cate_groups (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE tender_cates (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES tender_cate_groups(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX tender_cates_group ON tender_cates(group_id, sort, id);
    CREATE TABLE tenders (
      id INTEGER PRIMARY KEY,
      status INTEGER NOT NULL CHECK (status IN (0, 1)),
      name TEXT NOT NULL,
      cate_id INTEGER NOT NULL REFERENCES tender_cates(id),
      createtime INTEGER NOT NULL,
      showtime INTEGER NOT NULL,
      formulatime INTEGER NOT NULL,
      viewscount INTEGER NOT NULL DEFAULT 0,
      mobile TEXT NOT NULL DEFAULT '',
      success_peopel TEXT NOT NULL DEFAULT '',
      implementation_location TEXT NOT NULL DEFAULT '',
      invite_num TEXT NOT NULL DEFAULT '',
      qualifications TEXT NOT NULL DEFAULT '',
      invite_people TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      shown INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX tenders_list ON tenders(status, shown, createtime, id);
    CREATE TABLE tender_files (
      id INTEGER PRIMARY KEY,
      tender_id INTEGER NOT NULL REFERENCES tenders(id),
      name TEXT NOT NULL,
      path TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX tender_files_tender ON tender_files(tender_id, sort, id);
    `,
  ],
  seed: seedTender,
}
