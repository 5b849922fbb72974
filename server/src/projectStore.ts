import type { Statement } from 'better-sqlite3';
import { SEARCH_COLUMNS, type Db } from './db';
import { MEDIA_PREFIX } from './uploads';
import { foldStatus, searchFold } from './text';

export const TEXT_COLUMNS = [
  'customer_name',
  'service_name',
  'vehicle_brand',
  'vehicle_plate_number',
  'vehicle_chassis_number',
  'adviser',
  'modification_company',
  'test_corporation',
  'test_type',
] as const;

export const MONEY_COLUMNS = ['tse_cost', 'project_cost', 'money_paid', 'test_cost', 'other_cost'] as const;

/** Columns a write may set, in the order records show them. */
export const WRITABLE_COLUMNS = [
  'project_id',
  'status',
  ...TEXT_COLUMNS,
  ...MONEY_COLUMNS,
  'invoiced',
  'project_date',
  'approval_document',
] as const;

export type WritableColumn = (typeof WRITABLE_COLUMNS)[number];
export type ProjectValues = Partial<Record<WritableColumn, unknown>>;

export interface ProjectRow {
  id: number;
  project_id: string | null;
  status: string;
  invoiced: number;
  project_date: string | null;
  approval_document: string | null;
  [column: string]: unknown;
}

function toSqlValue(column: WritableColumn, value: unknown): unknown {
  if (column === 'invoiced') return value ? 1 : 0;
  return value ?? null;
}

/** The derived columns that go with a write: folded status and search copies. */
function derivedColumns(values: ProjectValues): [string, unknown][] {
  const derived: [string, unknown][] = [];
  if (values.status !== undefined) derived.push(['status_key', foldStatus(String(values.status))]);
  for (const column of SEARCH_COLUMNS) {
    if (values[column] !== undefined)
      derived.push([`${column}_search`, searchFold(String(values[column] ?? ''))]);
  }
  return derived;
}

const statementCache = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/** Write statements come in few shapes (which columns are set); each is prepared once. */
function statement(db: Db, sql: string): Statement<unknown[]> {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) {
    // Clients choose which fields they send; keep the shapes they can make us hold bounded.
    if (cache.size >= 200) cache.clear();
    cache.set(sql, (prepared = db.prepare<unknown[]>(sql)));
  }
  return prepared;
}

/** Inserts a project; the status is kept as written, its comparison form beside it. */
export function insertProject(db: Db, values: ProjectValues): number {
  const row: ProjectValues = { status: 'BEKLEMEDE', ...values };
  const columns = WRITABLE_COLUMNS.filter((column) => row[column] !== undefined);
  const derived = derivedColumns(row);
  const names = [...columns, ...derived.map(([name]) => name)];
  const params = [
    ...columns.map((column) => toSqlValue(column, row[column])),
    ...derived.map(([, value]) => value),
  ];
  const sql = `INSERT INTO projects (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return Number(statement(db, sql).run(...params).lastInsertRowid);
}

export function updateProject(db: Db, id: number, values: ProjectValues): void {
  const columns = WRITABLE_COLUMNS.filter((column) => values[column] !== undefined);
  if (columns.length === 0) return;
  const derived = derivedColumns(values);
  const assignments = [...columns, ...derived.map(([name]) => name)].map((column) => `${column} = ?`);
  const params = [
    ...columns.map((column) => toSqlValue(column, values[column])),
    ...derived.map(([, value]) => value),
  ];
  statement(db, `UPDATE projects SET ${assignments.join(', ')} WHERE id = ?`).run(...params, id);
}

export function findProject(db: Db, id: number): ProjectRow | undefined {
  return db.prepare('SELECT * FROM projects WHERE id = ?').get(id) as ProjectRow | undefined;
}

/** The record as clients read it; the document as an absolute URL on the given origin. */
export function projectRecord(row: ProjectRow, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = { id: row.id };
  for (const column of WRITABLE_COLUMNS) record[column] = row[column] ?? null;
  record.invoiced = row.invoiced === 1;
  record.approval_document = row.approval_document
    ? `${origin}${MEDIA_PREFIX}${row.approval_document}`
    : null;
  return record;
}
