/**
 * Draws the avatar set and the seeded acknowledgement scans into backoffice/assets/.
 * The drawings are deterministic: running this again gives the same pictures.
 *
 *   npx tsx backoffice/scripts/generate-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { avatarsDir, seedReceiptsDir } from '../src/config';
import { AVATAR_NAMES, drawAvatar } from '../src/images/avatars';
import { drawReceipt, SEED_RECEIPT_NAMES } from '../src/images/receipts';

mkdirSync(avatarsDir, { recursive: true });
mkdirSync(seedReceiptsDir, { recursive: true });
AVATAR_NAMES.forEach((name, n) => writeFileSync(path.join(avatarsDir, name), drawAvatar(n)));
SEED_RECEIPT_NAMES.forEach((name, n) =>
  writeFileSync(path.join(seedReceiptsDir, name), drawReceipt(n)),
);
console.log(`${AVATAR_NAMES.length} avatars in ${avatarsDir}`);
console.log(`${SEED_RECEIPT_NAMES.length} acknowledgement scans in ${seedReceiptsDir}`);
