import type { Db } from './db';
import type { TokenSigner } from './tokens';
import type { UploadStore } from './uploads';

/** What the route modules share for the life of one server. */
export interface AppContext {
  db: Db;
  signer: TokenSigner;
  uploads: UploadStore;
  accessTtl: number;
  refreshTtl: number;
  rotateRefresh: boolean;
}
