import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  createWriteStream,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  unlinkSync,
  WriteStream,
} from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { once } from 'node:events';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Owner-only modes, for the upload store and the database: folders 0700, files 0600. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** Enough leading bytes to recognise every accepted image kind. */
const IMAGE_HEAD_BYTES = 16;

const startsWith = (buf: Buffer, bytes: readonly number[], offset = 0): boolean =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The image kind that the bytes themselves announce; the sent name and type are not trusted. */
export function detectImageType(buf: Buffer): ImageType | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' };
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Names the store hands out or was seeded with: no separators, no dots but the extension's. */
const SAFE_NAME_RE = /^[a-z0-9][a-z0-9_-]{0,80}\.(png|jpg|gif|webp)$/;

/** The names that receiveUpload's commit generates, and only those. */
const GENERATED_NAME_RE = /^accuse-[0-9a-f]{24}\.(png|jpg|gif|webp)$/;

export function isSafeUploadName(name: string): boolean {
  return SAFE_NAME_RE.test(name);
}

/**
 * Opens the file that an upload is written to. The stand-in's own writes the
 * bytes through to the disk before it closes (`flush`); tests stand a failing
 * one in for a full or broken disk.
 */
export type OpenUploadFile = (file: string) => Writable;

export const openUploadFile: OpenUploadFile = (file) =>
  createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE_MODE, flush: true });

/** The store could not keep a file: the disk is full or failing, not the sender's form. */
export class StorageError extends Error {
  constructor(readonly cause: unknown) {
    super(`upload store: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StorageError';
  }

  /** The disk or the owner's quota is full. */
  get full(): boolean {
    const code = (this.cause as { code?: unknown } | null)?.code;
    return code === 'ENOSPC' || code === 'EDQUOT';
  }
}

/** Runs a step of the store's own disk work; its failure is the store's. */
async function onDisk<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    throw err instanceof StorageError ? err : new StorageError(err);
  }
}

/**
 * Writes the folder's entries through to the disk, so that a file renamed into
 * it is there under its new name after a power cut.
 */
async function flushFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Creates the upload folder (or narrows an existing one) for the owner only. */
function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}

/** An upload written to disk under a temporary name, not yet visible in the store. */
export interface PendingUpload {
  /** The first bytes of the file, to recognise its kind. */
  head: Buffer;
  /** More bytes came than the limit allows; the file on disk is cut short. */
  truncated: boolean;
  /**
   * Moves the file into the store under a new generated name and returns that
   * name, the folder written through to the disk; a StorageError leaves nothing.
   */
  commit(type: ImageType): Promise<string>;
  /** Removes the temporary file (nothing happens once committed). */
  discard(): Promise<void>;
}

/**
 * Streams one uploaded file into the store folder under a temporary name that the
 * file routes never serve (it starts with a dot), its bytes flushed to the disk
 * once all have come. Reading errors of the source reach the caller through
 * `onSourceError`'s result; a failure of the disk (the file's opening, a write,
 * its flush) is a StorageError, so that a broken form is told from a full disk.
 * The temporary file is removed when anything fails.
 */
export async function receiveUpload(
  dir: string,
  source: Readable & { truncated?: boolean },
  onSourceError: (err: unknown) => Error,
  openFile: OpenUploadFile = openUploadFile,
): Promise<PendingUpload> {
  await onDisk(() => ensurePrivateDir(dir));
  const temp = path.join(dir, `.upload-${randomBytes(12).toString('hex')}.part`);
  const untrack = trackPartial(dir, temp);
  let committed = false;
  const discard = async (): Promise<void> => {
    if (committed) return;
    untrack();
    await unlink(temp).catch(() => undefined);
  };

  const chunks: Buffer[] = [];
  let headLength = 0;
  async function* observe(input: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
    for await (const chunk of input) {
      if (headLength < IMAGE_HEAD_BYTES) {
        chunks.push(chunk.subarray(0, IMAGE_HEAD_BYTES - headLength));
        headLength += Math.min(chunk.length, IMAGE_HEAD_BYTES - headLength);
      }
      yield chunk;
    }
  }

  // A failing write destroys the source with its own error: the file's first
  // error, kept here, tells which side failed.
  let diskError: unknown;
  let file: Writable | undefined;
  try {
    file = openFile(temp);
    file.once('error', (err) => (diskError ??= err));
    await pipeline(source, observe, file);
  } catch (err) {
    // Read before waiting: the pipeline hands the source's error on to the file,
    // which then reports it as its own.
    const failedOnDisk = diskError;
    // A form that breaks at once can fail the pipeline before the file's own
    // open has finished: removing the name first would leave the file that the
    // open then creates. The file is closed (or never made) once it says so.
    if (file instanceof WriteStream && !file.closed)
      await once(file, 'close').catch(() => undefined);
    await discard();
    if (failedOnDisk !== undefined) throw new StorageError(failedOnDisk);
    throw source.errored ? onSourceError(source.errored) : err;
  }

  return {
    head: Buffer.concat(chunks),
    truncated: source.truncated === true,
    discard,
    async commit(type) {
      const name = `accuse-${randomBytes(12).toString('hex')}.${type.ext}`;
      const target = path.join(dir, name);
      await onDisk(() => rename(temp, target));
      committed = true;
      untrack();
      try {
        await onDisk(() => flushFolder(dir));
      } catch (err) {
        // No record names it yet: the file goes rather than stay unsure.
        await unlink(target).catch(() => undefined);
        throw err;
      }
      return name;
    },
  };
}

/**
 * Removes a stored acknowledgement (one that a newer one replaced, or one that no
 * record took). Only names this store generated are touched, and only inside its
 * folder: seeded scans, other names and anything that looks like a path stay.
 */
export async function removeStoredUpload(dir: string, name: string | null): Promise<void> {
  if (name === null || !GENERATED_NAME_RE.test(name)) return;
  const target = path.resolve(dir, name);
  if (path.dirname(target) !== path.resolve(dir)) return;
  await unlink(target).catch(() => undefined);
}

/** Puts the seeded acknowledgement scans into the store when they are not there yet. */
export function ensureSeedUploads(uploadDir: string, seedDir: string): void {
  ensurePrivateDir(uploadDir);
  for (const name of readdirSync(seedDir)) {
    if (!isSafeUploadName(name)) continue;
    const target = path.join(uploadDir, name);
    if (!existsSync(target)) {
      copyFileSync(path.join(seedDir, name), target);
      chmodSync(target, PRIVATE_FILE_MODE);
    }
  }
}

// ---------------------------------------------------------------------------
// What a crash or a stop leaves behind

/** The temporary names that receiveUpload writes to, and only those. */
const PARTIAL_NAME_RE = /^\.upload-[0-9a-f]{24}\.part$/;

/** Temporary files being written, by upload folder, for a stop to remove. */
const partialsByDir = new Map<string, Set<string>>();

function trackPartial(dir: string, file: string): () => void {
  const key = path.resolve(dir);
  const files = partialsByDir.get(key) ?? new Set<string>();
  partialsByDir.set(key, files);
  files.add(file);
  return () => {
    files.delete(file);
    if (files.size === 0 && partialsByDir.get(key) === files) partialsByDir.delete(key);
  };
}

/**
 * Removes, at once, the temporary files of the uploads still under way in this
 * folder: on stop, an upload cut short would otherwise leave its partial file.
 */
export function removePartialUploads(dir: string): void {
  const key = path.resolve(dir);
  for (const file of partialsByDir.get(key) ?? []) {
    try {
      unlinkSync(file);
    } catch {
      // Already gone: its upload finished or failed meanwhile.
    }
  }
  partialsByDir.delete(key);
}

/**
 * At start, before any request: removes what an earlier run killed mid-way
 * left in the folder, the partial files of its uploads and the acknowledgements
 * it had saved but not yet put on an invoice. Only plain files of this store's
 * own name patterns, directly inside its folder, are looked at; `named` holds
 * the file names that invoices carry. Gives the names removed.
 */
export function sweepUploadFolder(dir: string, named: ReadonlySet<string>): string[] {
  const removed: string[] = [];
  for (const name of readdirSync(dir)) {
    const leftover =
      PARTIAL_NAME_RE.test(name) || (GENERATED_NAME_RE.test(name) && !named.has(name));
    if (!leftover) continue;
    const file = path.join(dir, name);
    try {
      if (!lstatSync(file).isFile()) continue;
      unlinkSync(file);
      removed.push(name);
    } catch {
      // Gone meanwhile, or not ours to remove: left alone.
    }
  }
  return removed;
}
