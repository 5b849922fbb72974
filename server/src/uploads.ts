import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FOLDER = 'approval_documents';
const STORED_NAME = /^approval_documents\/[0-9a-f]{32}\.pdf$/;

/**
 * Approval documents on disk. Names are always generated here: nothing a
 * client sends ever becomes part of a path.
 */
export class UploadStore {
  constructor(readonly root: string) {
    mkdirSync(path.join(root, FOLDER), { recursive: true });
  }

  /** Writes the document under a new random name and returns that name (relative to the root). */
  async save(data: Buffer): Promise<string> {
    const name = `${FOLDER}/${randomBytes(16).toString('hex')}.pdf`;
    const target = this.pathOf(name);
    const partial = `${target}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(partial, data, { flag: 'wx' });
    await rename(partial, target);
    return name;
  }

  async remove(name: string | null | undefined): Promise<void> {
    if (!name || !STORED_NAME.test(name)) return;
    await unlink(this.pathOf(name)).catch(() => undefined);
  }

  /**
   * Deletes what a server stopped mid-write leaves behind: half-written `.part`
   * files, and stored documents that no row names (written just before a
   * failed or interrupted save, or kept past their row's deletion). Runs at
   * start, before any request can be writing. Returns the names deleted.
   */
  async sweep(named: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const entry of await readdir(path.join(this.root, FOLDER), { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const name = `${FOLDER}/${entry.name}`;
      const leftover = entry.name.endsWith('.part') || (STORED_NAME.test(name) && !named.has(name));
      if (!leftover) continue;
      await unlink(path.join(this.root, FOLDER, entry.name)).catch(() => undefined);
      removed.push(name);
    }
    return removed;
  }

  private pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored document name');
    return path.join(this.root, ...name.split('/'));
  }
}

export const MEDIA_PREFIX = '/media/';
