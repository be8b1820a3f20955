// Schema changes in order; PRAGMA user_version records how many have run.
// Append new steps at the end, never edit one that has shipped.
import { ORDER_STATE, ORDER_STATES } from '@palmyard/contract';

const { waiting: WAITING, approved: APPROVED } = ORDER_STATE;

/** The hold of a waiting order made before holds were kept: the default 48 hours. */
const DEFAULT_HOLD_MS = 48 * 3_600_000;

export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone_number TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    avatar TEXT,
    role TEXT NOT NULL CHECK (role IN ('member', 'owner-place', 'owner')),
    is_active INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_token TEXT,
    platform TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE verifications (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    phone_number TEXT NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('register', 'forgotpassword')),
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    passed_at INTEGER,
    used_at INTEGER
  );
  CREATE INDEX verifications_phone ON verifications(phone_number, created_at);
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    address TEXT NOT NULL,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    location TEXT NOT NULL CHECK (location IN ('north', 'south', 'east')),
    type TEXT NOT NULL CHECK (type IN ('break', 'chalet')),
    price REAL NOT NULL,
    area_of_the_millimeter REAL NOT NULL,
    number_room INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 0,
    all_types_ratings TEXT NOT NULL
      DEFAULT '{"clean":0,"location":0,"calm":0,"facilities":0,"crew":0}',
    sum_stars REAL NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX places_query ON places(type, location, is_active, price);
  CREATE INDEX places_owner ON places(owner_id, id);
  CREATE TABLE features (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  INSERT INTO features (id, name) VALUES
    (1, 'انترنت واي فاي'),
    (2, 'مناسبة لذوي الاحتياجات الخاصة'),
    (3, 'مسبح اطفال'),
    (4, 'مروش خارجي'),
    (5, 'ليزر وسماعات'),
    (6, 'ملعب قدم'),
    (7, 'ملعب طائرة'),
    (8, 'ملعب صابوني'),
    (9, 'العاب اطفال'),
    (10, 'العاب مائية'),
    (11, 'جلسة خارجية'),
    (12, 'مكان للشواء'),
    (13, 'جاكوزي'),
    (14, 'تصلح للمناسبات');
  CREATE TABLE place_features (
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    feature_id INTEGER NOT NULL REFERENCES features(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (place_id, feature_id)
  ) WITHOUT ROWID;
  CREATE TABLE place_images (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX place_images_place ON place_images(place_id, id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES places(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    date_entry TEXT NOT NULL,
    date_departure TEXT NOT NULL,
    days INTEGER NOT NULL,
    total_price TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT ${WAITING} CHECK (status IN (${ORDER_STATES.join(', ')})),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX orders_place ON orders(place_id, status, date_entry);
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_status ON orders(status, id);
  CREATE TABLE ratings (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    criterion TEXT NOT NULL CHECK (criterion IN ('clean', 'location', 'calm', 'facilities', 'crew')),
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, place_id, criterion)
  ) WITHOUT ROWID;
  CREATE INDEX ratings_place ON ratings(place_id, criterion);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    msg TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  `,
  // Failed logins become one table of counted events for every limit, and a passed phone
  // check remembers who passed it.
  `
  ALTER TABLE login_failures RENAME TO limit_events;
  DROP INDEX login_failures_key;
  CREATE INDEX limit_events_key ON limit_events(key, at);
  CREATE INDEX limit_events_at ON limit_events(at);
  ALTER TABLE verifications ADD COLUMN passed_by TEXT;
  `,
  // One counter of the writes that change what the public places query answers, so that kept
  // answers outlive every other write (sessions, codes, notices). Ratings reach the answer
  // through the place's averages, written in the same transaction; only approved orders make
  // is_order_to_day; an owner's fields matter once the owner has places.
  `
  CREATE TABLE places_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO places_version (id, version) VALUES (1, 0);
  CREATE TRIGGER places_inserted AFTER INSERT ON places
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER places_updated AFTER UPDATE ON places
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER places_deleted AFTER DELETE ON places
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER place_features_inserted AFTER INSERT ON place_features
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER place_features_updated AFTER UPDATE ON place_features
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER place_features_deleted AFTER DELETE ON place_features
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER features_inserted AFTER INSERT ON features
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER features_updated AFTER UPDATE ON features
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER features_deleted AFTER DELETE ON features
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER place_images_inserted AFTER INSERT ON place_images
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER place_images_updated AFTER UPDATE ON place_images
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER place_images_deleted AFTER DELETE ON place_images
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER orders_inserted AFTER INSERT ON orders WHEN NEW.status = ${APPROVED}
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER orders_updated AFTER UPDATE ON orders WHEN OLD.status = ${APPROVED} OR NEW.status = ${APPROVED}
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER orders_deleted AFTER DELETE ON orders WHEN OLD.status = ${APPROVED}
    BEGIN UPDATE places_version SET version = version + 1; END;
  CREATE TRIGGER owners_updated AFTER UPDATE OF is_active, phone_number ON users
    WHEN EXISTS (SELECT 1 FROM places WHERE owner_id = NEW.id)
    BEGIN UPDATE places_version SET version = version + 1; END;
  `,
  // A session's last use, so that one left unused for long can end; codes go by their age.
  // Sessions made before count as used now, so that the change signs nobody out.
  `
  ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX sessions_used ON sessions(used_at);
  CREATE INDEX verifications_created ON verifications(created_at);
  `,
  // The mark of the demo data, whose accounts share a known password: a production server
  // refuses a store that holds it. A store seeded before is known by the demo administrator.
  `
  CREATE TABLE demo_seed (seeded_at INTEGER NOT NULL);
  INSERT INTO demo_seed (seeded_at) SELECT created_at FROM users
    WHERE phone_number = '0555000001' AND email = 'demo1@palmyard.example';
  `,
  // Wrong passwords name the account they were about, so that a password reset can end its
  // lock; addresses that signed in to an account are remembered, so that guesses from elsewhere
  // do not hold them back.
  `
  ALTER TABLE limit_events ADD COLUMN account TEXT;
  CREATE INDEX limit_events_account ON limit_events(account) WHERE account IS NOT NULL;
  CREATE TABLE sign_in_addresses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_addresses_at ON sign_in_addresses(signed_in_at);
  `,
  // A waiting order holds its days until a time fixed when it is made; those made before
  // hold for the default two days. Owners close days of their places.
  `
  ALTER TABLE orders ADD COLUMN held_until INTEGER;
  UPDATE orders SET held_until = created_at + ${DEFAULT_HOLD_MS} WHERE status = ${WAITING};
  CREATE INDEX orders_lapse ON orders(held_until) WHERE status = ${WAITING};
  CREATE TABLE closed_days (
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    closed_at INTEGER NOT NULL,
    PRIMARY KEY (place_id, day)
  ) WITHOUT ROWID;
  `,
  // How an order in state 2 ended: refused, cancelled by its guest, or lapsed. Those ended
  // before stay unknown.
  `
  ALTER TABLE orders ADD COLUMN ended_by TEXT
    CHECK (ended_by IN ('refused', 'cancelled', 'lapsed'));
  `,
];
