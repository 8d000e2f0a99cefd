/** @jest-environment node */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Blob, FormData, obj, smallPng, startTestServer } from './helpers';

const mode = (p: string): string => (statSync(p).mode & 0o777).toString(8).padStart(3, '0');

describe('the stored data is readable by its owner only', () => {
  let dir: string;
  const previousUmask = process.umask(0o022); // the usual umask, which makes 0644 files

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavlo-modes-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  afterAll(() => process.umask(previousUmask));

  // The data folder is the test's own, so that the server creates it and its files.
  const start = () =>
    startTestServer({
      dbPath: path.join(dir, 'data', 'backoffice.sqlite'),
      uploadDir: path.join(dir, 'data', 'uploads'),
    });

  test('database, its journal files, the upload folder and every stored image', async () => {
    const server = await start();
    try {
      const token = await server.login();
      const form = new FormData();
      form.append('facture_id', '1');
      form.append('accuse_facture', new Blob([smallPng(0)], { type: 'image/png' }), 'a.png');
      const upload = await server.call('POST', '/api/editFacture.php', { token, form });
      expect(obj(upload.body).success).toBe(true);

      const data = path.join(dir, 'data');
      const db = path.join(data, 'backoffice.sqlite');
      expect({
        folder: mode(data),
        db: mode(db),
        wal: mode(`${db}-wal`),
        shm: mode(`${db}-shm`),
        uploads: mode(path.join(data, 'uploads')),
      }).toEqual({ folder: '700', db: '600', wal: '600', shm: '600', uploads: '700' });
      const images = readdirSync(path.join(data, 'uploads'));
      expect(images.length).toBeGreaterThan(1);
      expect(images.filter((name) => mode(path.join(data, 'uploads', name)) !== '600')).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a database and upload folder left open to others by an earlier run are narrowed', async () => {
    await (await start()).close();
    const data = path.join(dir, 'data');
    chmodSync(path.join(data, 'backoffice.sqlite'), 0o644);
    chmodSync(path.join(data, 'uploads'), 0o755);
    const server = await start();
    try {
      expect(mode(path.join(data, 'backoffice.sqlite'))).toBe('600');
      expect(mode(path.join(data, 'uploads'))).toBe('700');
    } finally {
      await server.close();
    }
  });
});
