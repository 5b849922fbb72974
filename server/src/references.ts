/*
 * Serves list and create routes for the lookup tables, such as customers, services and vehicles,
 * all driven by one table of descriptions. Each entry of REFERENCE_KINDS supplies the URL, table,
 * schema and identifying field, and one loop turns it into prepared statements and two routes.
 * insertReference does the writing for the create route and for the demo data, and leaves it to
 * the caller to treat a duplicate as an error or not.
 */
import type { FastifyInstance } from 'fastify';
import { readInput } from './body';
import type { AppContext } from './context';
import type { Db } from './db';
import { validationError } from './errors';
import * as f from './fields';
import { choosePage, pagedReply, requestQuery } from './paging';
import { alreadyExists } from './messages';
import { searchFold } from './text';

export interface ReferenceKind {
  path: string;
  /**
   * Goes into the SQL text unescaped, as the schema's keys do, so it must be a constant from the
   * code and never come from a request.
   */
  table: string;
  /** How duplicate messages name one record, and its identifying field. */
  noun: string;
  label: string;
  /** The field that identifies a record, searched by and unique. */
  key: 'name' | 'chassis_number';
  /**
   * Its keys double as column names for the insert and as the fields of a reply, so each needs a
   * column of that name.
   */
  schema: f.Schema;
}

const name = { parse: f.text({ max: 255, required: true }), required: true };
const optional = (max: number) => ({ parse: f.text({ max, nullAs: '' }), initial: '' });
const nullableMoney = { parse: f.decimal({ maxDigits: 12, places: 2 }), initial: null };
const fileSlot = { parse: f.noFile, initial: null };

export const REFERENCE_KINDS: ReferenceKind[] = [
  {
    path: 'customers',
    table: 'customers',
    noun: 'müşteri',
    label: 'ad',
    key: 'name',
    schema: {
      name,
      email: { parse: f.email(254), initial: '' },
      phone_number: optional(30),
      tax_office: optional(100),
      tax_number: optional(30),
      address: { parse: f.text({ max: 500, nullAs: '', multiline: true }), initial: '' },
      city: optional(100),
    },
  },
  {
    path: 'services',
    table: 'services',
    noun: 'tadilat',
    label: 'ad',
    key: 'name',
    schema: {
      name,
      description: { parse: f.text({ max: 1000, nullAs: null, multiline: true }), initial: null },
      price: nullableMoney,
      tse_cost: nullableMoney,
    },
  },
  {
    path: 'vehicles',
    table: 'vehicles',
    noun: 'araç',
    label: 'şasi numarası',
    key: 'chassis_number',
    schema: {
      brand: optional(100),
      plate_number: optional(20),
      model_year: { parse: f.integer({ min: 1900, max: 2100 }), initial: null },
      vehicle_owner: optional(255),
      chassis_number: { parse: f.text({ max: 50, required: true }), required: true },
      registration_image: fileSlot,
      label_image: fileSlot,
      front_image: fileSlot,
      left_side_image: fileSlot,
      right_side_image: fileSlot,
      modeline_pdf: fileSlot,
    },
  },
  { path: 'advisers', table: 'advisers', noun: 'danışman', label: 'ad', key: 'name', schema: { name } },
  {
    path: 'modification-companies',
    table: 'modification_companies',
    noun: 'tadilat firması',
    label: 'ad',
    key: 'name',
    schema: { name },
  },
  {
    path: 'test-corporations',
    table: 'test_corporations',
    noun: 'test kuruluşu',
    label: 'ad',
    key: 'name',
    schema: { name },
  },
];

/**
 * For vehicles this is chassis_number_key. ON CONFLICT names it, which SQLite accepts only with a
 * unique constraint or index on the column.
 */
const keyColumn = (kind: ReferenceKind) => `${kind.key}_key`;

const searchColumn = (kind: ReferenceKind) => `${kind.key}_search`;

/**
 * Inserts a reference record unless one with the same identifying text (compared as
 * the searches fold it) exists; returns the new id, or null for a duplicate.
 */
export function insertReference(db: Db, kind: ReferenceKind, values: Record<string, unknown>): number | null {
  // Undefined fields are left out so the column's default applies, while null is written as null.
  // The demo vehicles rely on this, as they carry no image fields.
  const columns = Object.keys(kind.schema).filter((column) => values[column] !== undefined);
  const sql = `INSERT INTO ${kind.table} (${columns.join(', ')}, ${keyColumn(kind)}, ${searchColumn(kind)})
    VALUES (${columns.map(() => '?').join(', ')}, ?, ?) ON CONFLICT (${keyColumn(kind)}) DO NOTHING`;
  // Unique by the searches' own folding: a name that a search for it does not find may be added.
  const folded = searchFold(String(values[kind.key]));
  // The order must follow the SQL: schema columns first, then the folded text twice, for the key
  // and the search column.
  const result = db.prepare(sql).run(...columns.map((c) => values[c]), folded, folded);
  // A skipped insert reports 0 changes, but lastInsertRowid may still hold the id of an earlier
  // insert, so changes has to decide.
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

/**
 * Copies the id and the schema's fields only, which keeps the _key and _search columns out of
 * replies.
 */
function recordOf(kind: ReferenceKind, row: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = { id: row.id };
  for (const column of Object.keys(kind.schema)) record[column] = row[column] ?? null;
  return record;
}

export function registerReferenceRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Statements are prepared once per kind while routes are registered, so the tables must exist by
  // then.
  for (const kind of REFERENCE_KINDS) {
    const url = `/api/${kind.path}/`;
    const search = `instr(${searchColumn(kind)}, ?) > 0`;
    const count = {
      all: db.prepare(`SELECT COUNT(*) AS total FROM ${kind.table}`),
      matching: db.prepare(`SELECT COUNT(*) AS total FROM ${kind.table} WHERE ${search}`),
    };
    // The id settles equal texts, which keeps rows from moving between pages.
    const rows = {
      all: db.prepare(`SELECT * FROM ${kind.table} ORDER BY ${kind.key}, id LIMIT ? OFFSET ?`),
      matching: db.prepare(
        `SELECT * FROM ${kind.table} WHERE ${search} ORDER BY ${kind.key}, id LIMIT ? OFFSET ?`,
      ),
    };
    const byId = db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`);

    api.get(url, async (request) => {
      const query = requestQuery(request);
      const needle = (query.getAll(kind.key).at(-1) ?? '').trim();
      // Must agree with which below: the matching statements have a placeholder for the needle and
      // the others have none. A blank needle lists everything.
      const params = needle ? [searchFold(needle)] : [];
      const which = needle ? 'matching' : 'all';
      const { total } = count[which].get(...params) as { total: number };
      const page = choosePage(query, total);
      const found = rows[which].all(...params, page.size, page.offset) as Record<string, unknown>[];
      return pagedReply(
        request,
        page,
        total,
        found.map((row) => recordOf(kind, row)),
      );
    });

    api.post(url, async (request, reply) => {
      const { fields } = await readInput(request);
      const values = f.validate(kind.schema, fields, 'create');
      const id = db.transaction(() => insertReference(db, kind, values))();
      // A duplicate becomes an error on the identifying field, such as chassis_number for a
      // vehicle.
      if (id === null) throw validationError({ [kind.key]: [alreadyExists(kind.noun, kind.label)] });
      // Reads the new row back, so the reply includes column defaults.
      reply.code(201).send(recordOf(kind, byId.get(id) as Record<string, unknown>));
    });
  }
}
