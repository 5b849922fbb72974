/*
 * Serves the project list, detail, create, update and delete routes on top of SQLite. A list
 * request goes through listFilter, which yields SQL fragments and bound values; the route then
 * counts, chooses a page, finds its ids and loads those rows. A create or update passes through
 * save, where readDocument and the field schema judge the input before a file or row is touched.
 * Files live outside the database, so a new one is written before the transaction and an old one
 * removed only after it.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES, readInput, type RequestInput } from './body';
import type { AppContext } from './context';
import { SEARCH_COLUMNS, type Db } from './db';
import { notFound, validationError, type FieldErrors } from './errors';
import { fileTooLarge, invalidFilterChoice, Messages } from './messages';
import * as f from './fields';
import { choosePage, pagedReply, requestOrigin, requestQuery } from './paging';
import {
  findProject,
  insertProject,
  projectRecord,
  updateProject,
  type ProjectRow,
  type ProjectValues,
} from './projectStore';
import { foldStatus, searchFold } from './text';

const money = { parse: f.decimal({ maxDigits: 12, places: 2 }), initial: null };
const optionalText = (max: number) => ({ parse: f.text({ max, nullAs: '' }), initial: '' });

const PROJECT: f.Schema = {
  project_id: optionalText(50),
  status: { parse: f.status, initial: 'BEKLEMEDE' },
  customer_name: { parse: f.text({ max: 255, required: true }), required: true },
  service_name: optionalText(255),
  vehicle_brand: optionalText(100),
  vehicle_plate_number: optionalText(20),
  vehicle_chassis_number: optionalText(50),
  adviser: optionalText(255),
  modification_company: optionalText(255),
  test_corporation: optionalText(255),
  test_type: optionalText(100),
  tse_cost: money,
  project_cost: money,
  money_paid: money,
  test_cost: money,
  other_cost: money,
  invoiced: { parse: f.boolean, initial: false },
  project_date: { parse: f.date, initial: null },
};

// The only orderings a client can ask for. Names sort by code point, which is
// also how the app re-sorts a loaded page, so a page never reorders under it.
const ORDERINGS: Record<string, { sql: string; descending: boolean }> = {
  customer_name: { sql: 'customer_name ASC', descending: false },
  '-customer_name': { sql: 'customer_name DESC', descending: true },
  project_date: { sql: 'project_date IS NULL, project_date ASC', descending: false },
  '-project_date': { sql: 'project_date IS NULL, project_date DESC', descending: true },
};

/**
 * An upload carries the bytes and a clear stores null, while keep leaves approval_document out of
 * the values altogether. Rejected input is also reported as keep, next to its error.
 */
type Document = { kind: 'keep' } | { kind: 'clear' } | { kind: 'upload'; data: Buffer };

/** What the request asks for the approval document, with its field error if any. */
function readDocument(input: RequestInput): { document: Document; errors: FieldErrors } {
  const file = input.files.get('approval_document');
  // A browser sends an untouched file input as a part with no filename and no bytes. That counts
  // as no file, so the plain field below decides.
  if (file && !(file.filename === '' && file.data.length === 0)) {
    // Size is judged before content, so an oversized file gets the size message whatever its bytes
    // are.
    if (file.tooLarge)
      return {
        document: { kind: 'keep' },
        errors: {
          approval_document: [fileTooLarge(MAX_UPLOAD_BYTES / 1024 / 1024)],
        },
      };
    if (file.data.length === 0)
      return { document: { kind: 'keep' }, errors: { approval_document: [Messages.emptyFile] } };
    // Only the first five bytes are compared. A shorter file gives a shorter slice, which can't be
    // equal, so it is refused too.
    if (!file.data.subarray(0, 5).equals(Buffer.from('%PDF-'))) {
      return {
        document: { kind: 'keep' },
        errors: { approval_document: [Messages.notPdf] },
      };
    }
    return { document: { kind: 'upload', data: file.data }, errors: {} };
  }
  // An absent field means no change, so an update that doesn't mention the document leaves it
  // alone. Only an explicit null clears it.
  if (!Object.hasOwn(input.fields, 'approval_document')) return { document: { kind: 'keep' }, errors: {} };
  const value = input.fields.approval_document;
  if (value === null) return { document: { kind: 'clear' }, errors: {} };
  // A form posts a blank field as an empty string, which must not delete the stored document.
  if (value === '' || value === undefined) return { document: { kind: 'keep' }, errors: {} };
  return {
    document: { kind: 'keep' },
    errors: { approval_document: [Messages.notAFile] },
  };
}

/**
 * Fifteen digits stay below 2^53, so Number converts them exactly. "007" becomes 7, while "0",
 * "-1" and "abc" are answered as not found, just like an id without a row.
 */
function parseId(raw: string): number {
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw notFound();
  return id;
}

/**
 * Throws instead of returning undefined, so inside a transaction a missing row also rolls the work
 * back.
 */
function requireProject(db: Db, id: number): ProjectRow {
  const row = findProject(db, id);
  if (!row) throw notFound();
  return row;
}

/**
 * The params stand in the same order as the question marks in where; a clause and its value must
 * be added together.
 */
interface Filter {
  where: string;
  params: unknown[];
  orderBy: string;
}

/** Turns the list query into SQL fragments; only constant column names reach the SQL text. */
function listFilter(query: URLSearchParams): Filter {
  const clauses: string[] = [];
  const params: unknown[] = [];
  const errors: FieldErrors = {};
  // The last of several equal keys wins, and a missing key reads as an empty string, which means
  // no filter.
  const value = (key: string) => (query.getAll(key).at(-1) ?? '').trim();

  // "Onaylandı,ONAYLANDI" folds to one entry, and empty pieces drop out, so a lone comma filters
  // nothing.
  const statuses = [...new Set(value('status').split(',').map(foldStatus).filter(Boolean))];
  if (statuses.length > 0) {
    clauses.push(`status_key IN (${statuses.map(() => '?').join(', ')})`);
    params.push(...statuses);
  }
  // Each "contains" filter's query key is the column it searches.
  for (const column of SEARCH_COLUMNS) {
    const needle = value(column);
    if (!needle) continue;
    // instr takes the needle literally, so % and _ are ordinary characters here, unlike in LIKE.
    clauses.push(`instr(${column}_search, ?) > 0`);
    params.push(searchFold(needle));
  }
  for (const [key, operator] of [
    ['project_date__gte', '>='],
    ['project_date__lte', '<='],
  ] as const) {
    const text = value(key);
    if (!text) continue;
    const day = f.parseIsoDate(text);
    if (!day) errors[key] = [Messages.invalidFilterDate];
    else {
      // A null project_date compares as null, so undated projects drop out as soon as either bound
      // is set.
      clauses.push(`project_date ${operator} ?`);
      params.push(day);
    }
  }
  const invoiced = value('invoiced');
  if (invoiced) {
    const parsed = f.boolean(invoiced);
    if (!parsed.ok) errors.invoiced = [invalidFilterChoice(invoiced)];
    else {
      clauses.push('invoiced = ?');
      // better-sqlite3 can't bind a JavaScript boolean, hence 1 or 0.
      params.push(parsed.value ? 1 : 0);
    }
  }
  // Errors are gathered first, so a request with a bad date and a bad invoiced value hears of
  // both.
  if (Object.keys(errors).length > 0) throw validationError(errors);

  // Unknown ordering terms are ignored; ties always fall back to the id.
  const terms = [
    ...new Set(
      value('ordering')
        .split(',')
        .map((term) => term.trim()),
    ),
  ].filter((term) => ORDERINGS[term]);
  const fields = new Set<string>();
  const order: string[] = [];
  for (const term of terms) {
    const field = term.replace(/^-/, '');
    // The first mention of a field wins: "-project_date,project_date" sorts descending only.
    if (fields.has(field)) continue;
    fields.add(field);
    order.push(ORDERINGS[term]!.sql);
  }
  const first = terms[0] ? ORDERINGS[terms[0]] : undefined;
  // The id makes the order total, so equal names can't shift between pages. It follows the first
  // term's direction: "customer_name" gives "customer_name ASC, id ASC", and no ordering gives "id
  // DESC".
  order.push(first && !first.descending ? 'id ASC' : 'id DESC');
  return { where: clauses.length ? clauses.join(' AND ') : '1 = 1', params, orderBy: order.join(', ') };
}

export function registerProjectRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, uploads } = ctx;
  const statements = new Map<string, Statement<unknown[]>>();
  // Reuses statements by their SQL text. Values are bound, so the text varies only with the
  // filters, the ordering and the number of placeholders.
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      // The number of listed statuses changes the text, so the variety has no natural end.
      // Emptying the whole map keeps it bounded, at the cost of preparing again.
      if (statements.size > 500) statements.clear();
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  // Reads the row afresh, so a reply after a write shows what was stored.
  const record = (request: FastifyRequest, id: number) =>
    projectRecord(requireProject(db, id), requestOrigin(request));

  api.get('/api/projects/', async (request) => {
    const query = requestQuery(request);
    const filter = listFilter(query);
    const { total } = prepared(`SELECT COUNT(*) AS total FROM projects WHERE ${filter.where}`).get(
      ...filter.params,
    ) as {
      total: number;
    };
    const page = choosePage(query, total);
    // The page is found by id first and the wide rows fetched after, so a sort
    // never has to carry whole rows.
    const ids = prepared(
      `SELECT id FROM projects WHERE ${filter.where} ORDER BY ${filter.orderBy} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...filter.params, page.size, page.offset) as number[];
    const rows = ids.length
      ? (prepared(`SELECT * FROM projects WHERE id IN (${ids.map(() => '?').join(', ')})`).all(
          ...ids,
        ) as ProjectRow[])
      : [];
    // An IN query promises no order. Looking rows up by id while walking ids restores the sort.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const origin = requestOrigin(request);
    const results = ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [projectRecord(row, origin)] : [];
    });
    return pagedReply(request, page, total, results);
  });

  api.get<{ Params: { id: string } }>('/api/projects/:id/', async (request) =>
    record(request, parseId(request.params.id)),
  );

  /**
   * Validates everything first, then stores a new document, then changes the
   * row in one transaction; a failed transaction takes the new file away again.
   */
  async function save(
    input: RequestInput,
    mode: 'create' | 'update',
    change: (values: ProjectValues) => { id: number; previousDocument?: string | null },
  ): Promise<number> {
    const { document, errors } = readDocument(input);
    const values: ProjectValues = f.validate(PROJECT, input.fields, mode, errors);
    // Stays null unless a file was written, and removing null does nothing, so the catch below
    // needs no test.
    let stored: string | null = null;
    if (document.kind === 'upload') values.approval_document = stored = await uploads.save(document.data);
    if (document.kind === 'clear') values.approval_document = null;
    let outcome: { id: number; previousDocument?: string | null };
    try {
      // better-sqlite3 transactions are synchronous, so change can't await; that is why the file
      // is saved beforehand.
      outcome = db.transaction(() => change(values))();
    } catch (error) {
      await uploads.remove(stored);
      throw error;
    }
    // Waits for the commit, because after a rollback the row would still name the old file. A
    // create has no previous document.
    if (document.kind !== 'keep') await uploads.remove(outcome.previousDocument);
    return outcome.id;
  }

  api.post('/api/projects/', async (request, reply) => {
    const input = await readInput(request, ['approval_document']);
    const id = await save(input, 'create', (values) => ({ id: insertProject(db, values) }));
    reply.code(201).send(record(request, id));
  });

  api.patch<{ Params: { id: string } }>('/api/projects/:id/', async (request) => {
    const id = parseId(request.params.id);
    // Answers an unknown id before the body is read. The check is repeated in the transaction,
    // since the row may be deleted during the awaits in between.
    requireProject(db, id);
    const input = await readInput(request, ['approval_document']);
    await save(input, 'update', (values) => {
      // Read before the update, which may overwrite the old document name.
      const before = requireProject(db, id);
      updateProject(db, id, values);
      return { id, previousDocument: before.approval_document };
    });
    return record(request, id);
  });

  api.delete<{ Params: { id: string } }>('/api/projects/:id/', async (request, reply) => {
    const id = parseId(request.params.id);
    // Returns the document name out of the transaction, as the row that held it is gone
    // afterwards.
    const removed = db.transaction(() => {
      const row = requireProject(db, id);
      db.prepare('DELETE FROM projects WHERE id = ?').run(id);
      return row.approval_document;
    })();
    await uploads.remove(removed);
    reply.code(204).send();
  });
}
