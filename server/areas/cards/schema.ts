// Worker cards: a worker's public profile, what it asks for, who looked at it and who kept it.
//
// worker_cards          one card per user (user_id unique).
//   name, telphone      the name and phone number written on the card (not the account's)
//   myavatar            the card's own picture path (the card screens show the account avatar)
//   sex                 0 保密, 1 男, 2 女
//   birthday            local day "yyyy-mm-dd"; the age is computed from it when answering
//   nation_name, myhome ethnic group and home town as typed
//   work_year           years of work, a whole number
//   price               wanted pay in whole fen; 0 = no amount (always 0 with the unit 面议)
//   price_dictionary, constitute_dictionary, proficiency_dictionary, labourer_dictionary,
//   settlement_dictionary
//                       option_items ids of option lists 1, 6, 7, 13 and 2
//   work_status         1 正在找工作, 2 暂不找工作, 3 有活干，找下一份工作, 0 none
//   vocational_skills   free text of certificates and skills; NULL until first written
//   introduction        self-introduction, at most 500 characters
//   address, longitude, latitude
//                       the current place as picked on the map (coordinates as decimal texts)
//   province_id, city_id, area_id
//                       region ids (jobs area) of that place, worked out by the server
// worker_card_work_types the wanted work types of a card in the order chosen (sort 0..2);
//                       work_type_id is a work type of the jobs area
// worker_card_cities    the wanted cities of a card in the order chosen (sort 0..2);
//                       region_id is a level-2 region of the jobs area
// nations               the ethnic groups offered by `nation`, in display order
// card_views            one row each time another user opens a card (viewer, card, time in seconds)
// card_collections      a user's kept cards (one row per user and card); written by the collect toggle
import type { Area } from '../../schema/area.ts'
import { neverReuseIds } from '../../schema/ids.ts'
import { seedCards } from './seed.ts'

export const cardsArea: Area = {
  name: 'cards',
  migrations: [
    `
    CREATE TABLE worker_cards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      name TEXT NOT NULL,
      telphone TEXT NOT NULL,
      myavatar TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
      birthday TEXT NOT NULL,
      nation_name TEXT NOT NULL DEFAULT '',
      myhome TEXT NOT NULL DEFAULT '',
      work_year INTEGER NOT NULL DEFAULT 0 CHECK (work_year >= 0),
      price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
      price_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      constitute_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      proficiency_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      labourer_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      settlement_dictionary INTEGER NOT NULL REFERENCES option_items(id),
      work_status INTEGER NOT NULL DEFAULT 1 CHECK (work_status BETWEEN 0 AND 3),
      vocational_skills TEXT,
      introduction TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      longitude TEXT NOT NULL DEFAULT '',
      latitude TEXT NOT NULL DEFAULT '',
      province_id INTEGER NOT NULL DEFAULT 0,
      city_id INTEGER NOT NULL DEFAULT 0,
      area_id INTEGER NOT NULL DEFAULT 0,
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX worker_cards_status ON worker_cards(work_status, updatetime);
    CREATE INDEX worker_cards_place ON worker_cards(province_id, city_id, area_id);
    CREATE TABLE worker_card_work_types (
      card_id INTEGER NOT NULL REFERENCES worker_cards(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL CHECK (sort BETWEEN 0 AND 2),
      work_type_id INTEGER NOT NULL,
      PRIMARY KEY (card_id, sort),
      UNIQUE (card_id, work_type_id)
    );
    CREATE INDEX worker_card_work_types_type ON worker_card_work_types(work_type_id);
    CREATE TABLE worker_card_cities (
      card_id INTEGER NOT NULL REFERENCES worker_cards(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL CHECK (sort BETWEEN 0 AND 2),
      region_id INTEGER NOT NULL,
      PRIMARY KEY (card_id, sort),
      UNIQUE (card_id, region_id)
    );
    CREATE INDEX worker_card_cities_region ON worker_card_cities(region_id);
    CREATE TABLE nations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE card_views (
      id INTEGER PRIMARY KEY,
      card_id INTEGER NOT NULL REFERENCES worker_cards(id) ON DELETE CASCADE,
      viewer_id INTEGER NOT NULL REFERENCES users(id),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX card_views_card ON card_views(card_id, createtime);
    CREATE INDEX card_views_viewer ON card_views(viewer_id, createtime);
    CREATE TABLE card_collections (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      card_id INTEGER NOT NULL REFERENCES worker_cards(id) ON DELETE CASCADE,
      createtime INTEGER NOT NULL,
      UNIQUE (user_id, card_id)
    );
    CREATE INDEX card_collections_card ON card_collections(card_id);
    `,
    // Contacts and reviews name cards by id: a card deleted with its account keeps its id.
    neverReuseIds('worker_cards', [['contacts', 'card_id'], ['comments', 'userinfos_id']]),
  ],
  seed: seedCards,
}
