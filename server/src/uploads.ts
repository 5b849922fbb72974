import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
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

  /** Writes the document and returns its stored name (relative to the root). */
  async save(data: Buffer, name = `${FOLDER}/${randomBytes(16).toString('hex')}.pdf`): Promise<string> {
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

  /** Stored names that the seed derives from its own counter instead of random bytes. */
  static seededName(hex32: string): string {
    return `${FOLDER}/${hex32}.pdf`;
  }

  private pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored document name');
    return path.join(this.root, ...name.split('/'));
  }
}

export const MEDIA_PREFIX = '/media/';
