// Job market: work types, regions, postings, searches, collections of postings,
// complaints, project posts. Other areas build on these tables; change a column
// only in agreement with them (and by a new migration once landed).
//
// work_types            the three-level work-type tree
//   level               1 category, 2 group, 3 work type (only level 3 can be chosen)
//   pid                 parent id (0 for categories)
//   one_name            the id of the category above (level 3: grand-parent; level 2: parent; level 1: 0)
//   sort                display order among siblings
// regions               every province, city and district of China (server/regions.ts)
//   id                  the administrative code (e.g. 140105 小店区)
//   level, pid          1 province (pid 0), 2 city, 3 district
//   is_child            0 when the region has no children (a city without districts, a province without cities)
//   longitude, latitude GCJ-02 centre of a district or of a city without districts (NULL elsewhere);
//                       server/regions.ts places a position by the same centres
// recruits              job postings
//   user_id             the poster
//   work_id             a level-3 work type
//   constitute_dictionary, day_dictionary, labourer_dictionary, people_dictionary,
//   price_dictionary, proficiency_dictionary
//                       one option_items id each (lists 6, 5, 13, 4, 1, 7; see OPTION_LIST in codes.ts)
//   other_dictionary, post_dictionary, settlement_dictionary
//                       option_items ids joined by "," in the order chosen (lists 8, 3, 2)
//   price               the wage amount in whole fen; NULL when none was typed
//   address             the place's name as chosen on the map; longitude/latitude its GCJ-02 position
//   province_id, city_id, area_id
//                       regions of the place (0 when the lookup gave none)
//   content             the description (at most 800 characters)
//   status              0 审核中, 1 正在招, 2 未通过, 3 已招满 (the owner-detail numbering;
//                       lists use LIST_STATUS_OF of codes.ts); only status 1 is public
//   createtime          first publication (seconds); updatetime: last change or re-publication,
//                       which the 最新 sort and the public time texts use
//   deletetime          NULL while the posting exists; set when its owner deletes it
// recruit_views         one row each time a signed-in user other than the poster opens a posting;
//                       a posting's view count (lookcount) is the number of its rows
// user_work_types       a user's desired work types in the order chosen (sort from 0); level-3 types
// search_history        a user's searches (one row per user and text; searchtime = last search)
// hot_words             the hot search words in display order
// menus                 the icon strip of the find-work tab (image: a picture path)
// recruit_collections   a user's kept postings (one row per user and posting)
// complaints            reports of postings: complaint_id is an option of list 9
// projects              project-experience posts: accept 'image' or 'video'; images = picture or video
//                       paths joined by ","; deletetime as on recruits
// project_likes         one row per user and liked post
//
// Reviews of posters live in the core `comments` table (is_boss 1, recruit_id set).
import { regionTableSql } from '../../regions.ts'
import type { Area } from '../../schema/area.ts'
import { neverReuseIds } from '../../schema/ids.ts'
import { seedJobs } from './seed.ts'

let jobMigrations: Area['migrations'] | undefined

export const jobsArea: Area = {
  name: 'jobs',
  // Made at first use: the second step reads the region file.
  get migrations(): Area['migrations'] {
    return (jobMigrations ??= [
      `
    CREATE TABLE work_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      pid INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
      one_name INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX work_types_parent ON work_types(pid, level, sort, id);
    CREATE TABLE regions (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      pid INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
      is_child INTEGER NOT NULL DEFAULT 1,
      longitude REAL,
      latitude REAL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX regions_parent ON regions(pid, level, sort, id);
    CREATE TABLE recruits (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      work_id INTEGER NOT NULL REFERENCES work_types(id),
      constitute_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      day_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      labourer_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      other_dictionary TEXT NOT NULL DEFAULT '',
      people_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      post_dictionary TEXT NOT NULL DEFAULT '',
      price_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      proficiency_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      settlement_dictionary TEXT NOT NULL DEFAULT '',
      price INTEGER CHECK (price IS NULL OR price >= 0),
      address TEXT NOT NULL DEFAULT '',
      longitude REAL,
      latitude REAL,
      province_id INTEGER NOT NULL DEFAULT 0,
      city_id INTEGER NOT NULL DEFAULT 0,
      area_id INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL,
      deletetime INTEGER
    );
    CREATE INDEX recruits_public ON recruits(status, updatetime) WHERE deletetime IS NULL;
    CREATE INDEX recruits_user ON recruits(user_id, status);
    CREATE INDEX recruits_work ON recruits(work_id);
    CREATE INDEX recruits_place ON recruits(province_id, city_id, area_id);
    CREATE TABLE recruit_views (
      id INTEGER PRIMARY KEY,
      recruit_id INTEGER NOT NULL REFERENCES recruits(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX recruit_views_recruit ON recruit_views(recruit_id, createtime);
    CREATE INDEX recruit_views_user ON recruit_views(user_id, createtime);
    CREATE TABLE user_work_types (
      user_id INTEGER NOT NULL REFERENCES users(id),
      sort INTEGER NOT NULL,
      work_type_id INTEGER NOT NULL REFERENCES work_types(id),
      PRIMARY KEY (user_id, sort),
      UNIQUE (user_id, work_type_id)
    );
    CREATE TABLE search_history (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      searchtime INTEGER NOT NULL,
      UNIQUE (user_id, name)
    );
    CREATE INDEX search_history_user ON search_history(user_id, searchtime);
    CREATE TABLE hot_words (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE menus (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE recruit_collections (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      recruit_id INTEGER NOT NULL REFERENCES recruits(id),
      createtime INTEGER NOT NULL,
      UNIQUE (user_id, recruit_id)
    );
    CREATE INDEX recruit_collections_recruit ON recruit_collections(recruit_id);
    CREATE TABLE complaints (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      recruit_id INTEGER NOT NULL REFERENCES recruits(id),
      work_id INTEGER NOT NULL,
      complaint_id INTEGER NOT NULL REFERENCES option_items(id),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX complaints_recruit ON complaints(recruit_id);
    CREATE TABLE projects (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      content TEXT NOT NULL,
      accept TEXT NOT NULL CHECK (accept IN ('image', 'video')),
      images TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL,
      deletetime INTEGER
    );
    CREATE INDEX projects_user ON projects(user_id, createtime);
    CREATE TABLE project_likes (
      user_id INTEGER NOT NULL REFERENCES users(id),
      project_id INTEGER NOT NULL REFERENCES projects(id),
      createtime INTEGER NOT NULL,
      PRIMARY KEY (user_id, project_id)
    );
    CREATE INDEX project_likes_project ON project_likes(project_id);
    `,
      // Contacts, reviews and notices name postings and posts by id; none is handed out twice.
      neverReuseIds('recruits', [['contacts', 'recruit_id'], ['comments', 'recruit_id']]),
      neverReuseIds('projects'),
      // Every province, city and district of China, under the codes stored rows already use.
      regionTableSql(),
    ])
  },
  seed: seedJobs,
}
