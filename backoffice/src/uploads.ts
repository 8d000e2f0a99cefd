import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Acknowledgement images may weigh up to 10 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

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

export function isSafeUploadName(name: string): boolean {
  return SAFE_NAME_RE.test(name);
}

/** Writes the image under a new random name and returns that name. */
export async function storeUpload(dir: string, bytes: Buffer, type: ImageType): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const name = `accuse-${randomBytes(12).toString('hex')}.${type.ext}`;
  await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** Puts the seeded acknowledgement scans into the store when they are not there yet. */
export function ensureSeedUploads(uploadDir: string, seedDir: string): void {
  mkdirSync(uploadDir, { recursive: true });
  for (const name of readdirSync(seedDir)) {
    if (!isSafeUploadName(name)) continue;
    const target = path.join(uploadDir, name);
    if (!existsSync(target)) copyFileSync(path.join(seedDir, name), target);
  }
}
