/*
 * Checks that the files in the upload folder and the project rows agree, after a restart and after
 * seeding. The helpers read the folder on disk and take file names out of the links in API
 * replies, so both sides can be compared as sorted lists.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { form, PDF_BYTES, startTestServer, type TestServer } from './helpers';

const folder = (server: TestServer) => path.join(server.dir, 'uploads', 'approval_documents');
/**
 * Sorted because the order of a directory listing is not guaranteed.
 */
const stored = (server: TestServer) => readdirSync(folder(server)).sort();
const nameOf = (url: string) => path.posix.basename(new URL(url).pathname);

describe('stored documents', () => {
  test('a start deletes half-written files and documents no row names, and keeps the rest', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'torvek-uploads-test-'));
    try {
      // Both starts get the same folder, so the second one finds the database and files that the
      // first left behind.
      let server = await startTestServer({}, dir);
      let token = (await server.login()).access;
      const upload = (customer: string) =>
        server.call('POST', 'projects/', {
          token,
          body: form({ customer_name: customer }, { approval_document: { data: PDF_BYTES, name: 'a.pdf' } }),
        });
      const kept = (await upload('Kalan')).body;
      const removed = (await upload('Silinen')).body;
      await server.close();

      // What a server killed mid-save or mid-delete leaves: a .part file, a document
      // whose row was never written, and one whose row was deleted before the file.
      const hex = () => randomBytes(16).toString('hex');
      const partial = `${hex()}.pdf.${randomBytes(4).toString('hex')}.part`;
      const unsaved = `${hex()}.pdf`;
      for (const name of [partial, unsaved, 'README.txt'])
        writeFileSync(path.join(folder(server), name), 'x');

      // Deletes the row directly in the database, past the API, so that its file stays on disk.
      const db = openDatabase(server.dbPath);
      db.prepare('DELETE FROM projects WHERE id = ?').run(removed.id);
      db.close();
      // Two uploads and the three files written above.
      assert.equal(stored(server).length, 5);

      server = await startTestServer({}, dir);
      token = (await server.login()).access;
      // README.txt has no row either but stays: the cleanup removes only names shaped like its own
      // documents.
      assert.deepEqual(stored(server), [nameOf(kept.approval_document), 'README.txt'].sort());
      // Read again because the link in the earlier reply holds the address of the server that was
      // closed.
      const record = (await server.call('GET', `projects/${kept.id}/`, { token })).body;
      assert.equal((await fetch(record.approval_document)).status, 200);
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('seeded documents get random names', async () => {
    const names = async (): Promise<string[]> => {
      const server = await startTestServer({ seed: 12 });
      try {
        const token = (await server.login()).access;
        const { results } = (await server.call('GET', 'projects/?page_size=100', { token })).body;
        const urls: string[] = results
          .map((r: { approval_document: string | null }) => r.approval_document)
          .filter((url: string | null): url is string => url !== null);
        assert.ok(urls.length > 0);
        for (const url of urls) assert.equal((await fetch(url)).status, 200);
        // Equal lists mean that no link lacks its file and no file lacks a project.
        assert.deepEqual(urls.map(nameOf).sort(), stored(server));
        return urls.map(nameOf);
      } finally {
        await server.close();
      }
    };
    // Each run starts a server with its own folder, so the second cannot pick up files from the
    // first.
    const [one, two] = [await names(), await names()];
    for (const name of one) assert.match(name, /^[0-9a-f]{32}\.pdf$/);
    // The same seed gives the same projects, but nobody can work out the names.
    assert.equal(one.length, two.length);
    assert.equal(one.filter((name) => two.includes(name)).length, 0);
  });
});
