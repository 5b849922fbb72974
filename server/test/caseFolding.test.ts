/*
 * These tests check that the server's "contains" filters select the same records as containsQuery,
 * the filter the app runs locally, above all for Turkish letters. The same words are stored in a
 * new database and in one rewound to an older layout, which the server then opens and migrates.
 * Every query runs against both, for each project column and each reference kind. A last test
 * covers the status filter, which folds letters by a looser rule.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { containsQuery } from '../../src/screens/home/localFilters';
import { openDatabase, SEARCH_COLUMNS } from '../src/db';
import { insertProject } from '../src/projectStore';
import { insertReference, REFERENCE_KINDS } from '../src/references';
import { startTestServer, type TestServer } from './helpers';

// Each stored in every searchable column of one project, and as the name of one
// record of every reference kind. The last is "Çağlar" with its letters decomposed.
const WORDS = [
  'ŞAHİN',
  'Zeynep Şahin',
  'İSTANBUL Lojistik',
  'istanbul lojistik',
  'YILDIZ',
  'Yıldız Oto',
  'ÇAĞLAR',
  'çağlar',
  'C\u0327ag\u0306lar',
];

/**
 * The padded entry checks that queries are trimmed. The last entry is an i followed by a combining
 * dot, which is what JavaScript makes of a capital İ when lowercasing, so it finds words written
 * with that letter.
 */
const QUERIES = [
  'şahin',
  'ŞAHİN',
  ' şahin ',
  'istanbul',
  'İSTANBUL',
  'ıstanbul',
  'yıldız',
  'YILDIZ',
  'yildiz',
  'çağlar',
  'ÇAĞLAR',
  'i\u0307',
];

// Reference names are unique under a looser folding, so each carries its index.
const referenceName = (word: string, index: number) => `${word} ${index}`;

describe('"contains" filters fold case as the app does', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-folding-test-'));
  let fresh: TestServer;
  let migrated: TestServer;
  before(async () => {
    fresh = await startTestServer();
    const token = (await fresh.login()).access;
    for (const word of WORDS) {
      // Puts the same word in every searchable column, so one project per word serves the checks
      // of all columns.
      const json = Object.fromEntries(SEARCH_COLUMNS.map((column) => [column, word]));
      assert.equal((await fresh.call('POST', 'projects/', { token, json })).status, 201);
    }
    for (const kind of REFERENCE_KINDS) {
      for (const [index, word] of WORDS.entries()) {
        const json = { [kind.key]: referenceName(word, index) };
        assert.equal((await fresh.call('POST', `${kind.path}/`, { token, json })).status, 201);
      }
    }

    // The same data as an older version left it: folded copies and unique keys that
    // pair the Turkish i's, reference tables without search copies, no token families.
    const dbPath = path.join(dir, 'old.sqlite');
    // The file starts with the current layout, is filled through the normal insert functions, and
    // is then rewound step by step below.
    const db = openDatabase(dbPath);
    for (const word of WORDS) insertProject(db, Object.fromEntries(SEARCH_COLUMNS.map((c) => [c, word])));
    for (const kind of REFERENCE_KINDS) {
      for (const [index, word] of WORDS.entries())
        insertReference(db, kind, { [kind.key]: referenceName(word, index) });
      db.exec(`ALTER TABLE ${kind.table} DROP COLUMN ${kind.key}_search`);
      // lower_u is not an SQLite built-in, so this statement depends on the connection that
      // openDatabase returned.
      db.exec(`UPDATE ${kind.table} SET ${kind.key}_key = lower_u(${kind.key})`);
    }
    db.exec('DROP TABLE revoked_families');
    db.exec(`UPDATE projects SET ${SEARCH_COLUMNS.map((c) => `${c}_search = lower_u(${c})`).join(', ')}`);
    // SQLite keeps this number in the database file. Lowering it marks the file as older, and it
    // has to be written before the server opens the file.
    db.pragma('user_version = 2');
    db.close();
    // Passing dir makes the folder the caller's, so closing this server does not delete it.
    migrated = await startTestServer({ dbPath }, dir);
  });
  // The folder goes only after both servers have closed, since the migrated one keeps its database
  // there.
  after(async () => {
    await Promise.all([fresh.close(), migrated.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  // The servers are wrapped in functions because this loop runs while the tests are being
  // declared, before the hook has assigned either variable.
  for (const [name, server] of [
    ['new database', () => fresh],
    ['database migrated from the older folding', () => migrated],
  ] as const) {
    test(`${name}: every project filter keeps what the local pass keeps`, async () => {
      const token = (await server().login()).access;
      // A page size of 100 holds all nine projects, so the local filter below works on the
      // complete set.
      const all = (await server().call('GET', 'projects/?page_size=100', { token })).body.results as Record<
        string,
        unknown
      >[];
      assert.equal(all.length, WORDS.length);
      for (const column of SEARCH_COLUMNS) {
        for (const query of QUERIES) {
          const reply = await server().call(
            'GET',
            `projects/?page_size=100&${column}=${encodeURIComponent(query)}`,
            { token },
          );
          // The expected ids keep the order of the unfiltered list, so the comparison checks order
          // as well as membership.
          const expected = all.filter((record) => containsQuery(record, column, query)).map((r) => r.id);
          const label = `${column}=${JSON.stringify(query)}`;
          assert.deepEqual(
            reply.body.results.map((r: { id: number }) => r.id),
            expected,
            label,
          );
          assert.equal(reply.body.count, expected.length, label);
        }
      }
      // The cases that made the count and the drawn list disagree before.
      const customers = async (query: string) =>
        (
          await server().call('GET', `projects/?customer_name=${encodeURIComponent(query)}`, { token })
        ).body.results.map((r: { customer_name: string }) => r.customer_name);
      // Lowercasing "ŞAHİN" leaves a combining dot after the i, so it does not contain "şahin".
      assert.deepEqual(await customers('şahin'), ['Zeynep Şahin']);
      assert.deepEqual(await customers('ŞAHİN'), ['ŞAHİN']);
      // "YILDIZ" lowercases to "yildiz" with dotted letters, so the dotless query misses it.
      assert.deepEqual(await customers('yıldız'), ['Yıldız Oto']);
      // The project stored later comes first. The decomposed spelling is not found, so the filter
      // does not unify the two ways of writing these letters.
      assert.deepEqual(await customers('çağlar'), ['çağlar', 'ÇAĞLAR']);
    });

    test(`${name}: reference searches use the same rule`, async () => {
      const token = (await server().login()).access;
      for (const kind of REFERENCE_KINDS) {
        for (const query of QUERIES) {
          const reply = await server().call(
            'GET',
            `${kind.path}/?page_size=100&${kind.key}=${encodeURIComponent(query)}`,
            { token },
          );
          // States the rule directly: trim and lowercase the query, then look for it in the
          // lowercased name. Both lists are sorted, so order is not checked here.
          const lowered = query.trim().toLowerCase();
          const expected = WORDS.map(referenceName)
            .filter((text) => text.toLowerCase().includes(lowered))
            .sort();
          const found = reply.body.results.map((r: Record<string, string>) => r[kind.key]).sort();
          assert.deepEqual(found, expected, `${kind.path} ${JSON.stringify(query)}`);
        }
      }
    });
  }

  // This test has to stay last: it adds a project to the fresh server, and the tests above expect
  // exactly one project per word.
  test('status lists keep their own folding of Turkish letters', async () => {
    const token = (await fresh.login()).access;
    await fresh.call('POST', 'projects/', { token, json: { customer_name: 'S', status: 'Eksik Evrak' } });
    // All three spellings find the one record, even the one with a dotless ı, which a "contains"
    // filter would keep apart from i.
    for (const status of ['eksik evrak', 'EKSİK EVRAK', 'eksık evrak']) {
      const reply = await fresh.call('GET', `projects/?status=${encodeURIComponent(status)}`, { token });
      assert.equal(reply.body.count, 1, status);
    }
  });
});
