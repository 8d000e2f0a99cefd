import type Database from 'better-sqlite3';

import type { TokenStore } from './auth';
import type { SessionGuard } from './http';
import type { LoginThrottle } from './loginThrottle';
import type { OpenUploadFile } from './uploads';

/** What every group of routes is built from. */
export interface AppContext {
  db: Database.Database;
  tokens: TokenStore;
  guard: SessionGuard;
  now: () => Date;
  uploadDir: string;
  uploadMaxBytes: number;
  /** Opens an upload's file on disk (a failing one in tests). */
  openUploadFile: OpenUploadFile;
  webRoot: string;
  /** The app's page starts with the test hooks' page script (test hooks on only). */
  pageStartHook: boolean;
  demo: { minVersion: string; forceUpdate: boolean; downloadUrl: string };
  loginRateLimit: { max: number; windowMs: number };
  loginThrottle: LoginThrottle;
}
