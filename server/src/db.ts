import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { lowerKey, searchFold } from './text';

export type Db = Database.Database;

/** Project columns that the list filters search by "contains". */
export const SEARCH_COLUMNS = [
  'vehicle_brand',
  'vehicle_plate_number',
  'vehicle_chassis_number',
  'adviser',
  'customer_name',
  'service_name',
  'modification_company',
] as const;

/** Reference tables and the column their "contains" search reads. */
const REFERENCE_SEARCH = [
  ['customers', 'name'],
  ['services', 'name'],
  ['vehicles', 'chassis_number'],
  ['advisers', 'name'],
  ['modification_companies', 'name'],
  ['test_corporations', 'name'],
] as const;

// Each entry moves the schema one version up; never edit a shipped entry,
// append a new one so that existing demo databases migrate in place.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE revoked_tokens (
    jti TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE projects (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id TEXT,
    status TEXT NOT NULL,
    status_key TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    service_name TEXT,
    vehicle_brand TEXT,
    vehicle_plate_number TEXT,
    vehicle_chassis_number TEXT,
    adviser TEXT,
    modification_company TEXT,
    test_corporation TEXT,
    test_type TEXT,
    tse_cost TEXT,
    project_cost TEXT,
    money_paid TEXT,
    test_cost TEXT,
    other_cost TEXT,
    invoiced INTEGER NOT NULL DEFAULT 0,
    project_date TEXT,
    approval_document TEXT
  );
  CREATE INDEX projects_status_key ON projects (status_key);
  CREATE INDEX projects_customer_name ON projects (customer_name, id);
  CREATE INDEX projects_project_date ON projects (project_date, id);

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL DEFAULT '',
    tax_office TEXT NOT NULL DEFAULT '',
    tax_number TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE services (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    description TEXT,
    price TEXT,
    tse_cost TEXT
  );

  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    brand TEXT NOT NULL DEFAULT '',
    plate_number TEXT NOT NULL DEFAULT '',
    model_year INTEGER,
    vehicle_owner TEXT NOT NULL DEFAULT '',
    chassis_number TEXT NOT NULL,
    chassis_number_key TEXT NOT NULL UNIQUE,
    registration_image TEXT,
    label_image TEXT,
    front_image TEXT,
    left_side_image TEXT,
    right_side_image TEXT,
    modeline_pdf TEXT
  );

  CREATE TABLE advisers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE
  );

  CREATE TABLE modification_companies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE
  );

  CREATE TABLE test_corporations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE
  );
  `,
  // Folded copies of the searchable columns, so that "contains" filters run
  // in SQLite itself instead of calling back into JS for every row; date
  // orderings with undated projects last that can walk an index; and one
  // narrow index holding every filtered column, which counts scan instead of
  // the wide rows.
  `
  ${SEARCH_COLUMNS.map((column) => `ALTER TABLE projects ADD COLUMN ${column}_search TEXT NOT NULL DEFAULT '';`).join('\n')}
  UPDATE projects SET ${SEARCH_COLUMNS.map((column) => `${column}_search = coalesce(lower_u(${column}), '')`).join(', ')};
  CREATE INDEX projects_date_undated_last ON projects ((project_date IS NULL), project_date, id);
  CREATE INDEX projects_date_undated_last_desc ON projects ((project_date IS NULL), project_date DESC, id DESC);
  CREATE INDEX projects_filter ON projects (status_key, invoiced, project_date, ${SEARCH_COLUMNS.map((c) => `${c}_search`).join(', ')});
  `,
  // "contains" filters fold as the app's local pass does (lower_search), no
  // longer pairing the Turkish i's: every folded copy is written again, and the
  // reference tables get search copies of their own, apart from the keys that
  // keep names unique.
  `
  UPDATE projects SET ${SEARCH_COLUMNS.map((column) => `${column}_search = coalesce(lower_search(${column}), '')`).join(', ')};
  ${REFERENCE_SEARCH.map(
    ([table, column]) => `ALTER TABLE ${table} ADD COLUMN ${column}_search TEXT NOT NULL DEFAULT '';
  UPDATE ${table} SET ${column}_search = lower_search(${column});`,
  ).join('\n  ')}
  `,
  // Refresh tokens revoked as a whole login (a family) once one of them is reused;
  // reference names unique by the searches' folding, so that a name the search does
  // not find ("yıldız" beside "YILDIZ") can be added.
  `
  CREATE TABLE revoked_families (
    family TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  ${REFERENCE_SEARCH.map(([table, column]) => `UPDATE ${table} SET ${column}_key = lower_search(${column});`).join('\n  ')}
  `,
];

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Case-insensitive "contains" filters must understand more than ASCII, which
  // SQLite's LIKE does not; these give SQL the same folding as JS. lower_u is
  // the older folding, still needed by the migration that first used it.
  db.function('lower_u', { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : lowerKey(String(value)),
  );
  db.function('lower_search', { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : searchFold(String(value)),
  );
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    });
    step();
  }
}
