// Acknowledgement photos through the browser build, against a stand-in that
// takes files of 2 MiB at most as a stock PHP back office does: a 12 MP phone
// photo chosen in the file chooser reaches it scaled within 2,048 px and
// under 2 MB, the draft turns "Soumise" and the image shows; the camera
// button opens a chooser asking for the rear camera, and a photo taken
// turned is sent with its pixels turned; a WebP is re-encoded as a JPEG; a
// file the browser cannot decode is not sent at all, nor one whose preparation's
// file (fetched on first use) did not arrive, and the next try fetches it again;
// every blob: address the page made is revoked afterwards.
// And a file over the limit sent straight to the stand-in gets its refusal.
import type { Page } from 'playwright-core';

import { asList, asRecord } from '../src/client/readers';
import { readImageHeader } from '../src/platform/uploadPhotoRules';
import { DEMO, SCHEMES, signInOverHttp, snap, type Api, type Scheme } from './harness';
import {
  CORNER_LIGHTNESS,
  REFUSE_IMAGE_ORIENTATION,
  generatedPhoto,
  isInvoiceEdit,
  lightestCorner,
  pickAndSend,
  withOrientation,
} from './photo';
import {
  alertDialog,
  button,
  closeAlert,
  eventually,
  header,
  openInvoiceList,
  sharedBrowser,
  sharedStandIn,
  signIn,
  testPages,
} from './steps';

const LIMIT = 2 * 1024 * 1024;
const CAMERA = "Prendre une photo de l'accuse";
const ADD = 'Ajouter un accuse de facture';
const SETTLE_MS = 20_000;

/** Records every blob: address the page makes and revokes, from its first script on. */
const BLOB_WATCH = `
(() => {
  const made = [];
  const revoked = [];
  window.__blobs = { made, revoked };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const address = create(object);
    made.push(address);
    return address;
  };
  URL.revokeObjectURL = (address) => {
    revoked.push(address);
    revoke(address);
  };
})();
`;

/** Every blob: address the page made is revoked, soon if not yet. */
async function expectBlobsRevoked(page: Page): Promise<void> {
  const left = (): Promise<string[]> =>
    page.evaluate(
      `window.__blobs.made.filter((address) => !window.__blobs.revoked.includes(address))`,
    );
  expect(await eventually(left, (addresses) => addresses.length === 0, 'blob:')).toEqual([]);
}

/** Opens the n-th draft of the demo data, from the dashboard, and waits for its add box. */
async function openDraft(page: Page, api: Api, index: number): Promise<string> {
  const drafts = asList((await api.get('/factures.php')).factures)
    .map(asRecord)
    .filter((f) => f.statut === 'Draft');
  const draft = drafts[index];
  if (!draft) throw new Error(`pas de brouillon n° ${index} dans les données de démonstration`);
  const reference = String(draft.reference);
  await openInvoiceList(page, 'Draft');
  await header(page, 'Factures brouillon').waitFor();
  await page.getByPlaceholder('Rechercher reference ou client...').fill(reference);
  await button(page, new RegExp(`^Facture ${reference}, statut Brouillon$`)).click();
  await header(page, reference).waitFor();
  await button(page, ADD).waitFor();
  return String(draft.facture_id);
}

/** The natural width of the attachment image once it is drawn. */
async function drawnWidth(page: Page): Promise<number> {
  const frame = button(page, 'Voir la piece jointe en plein ecran');
  await frame.waitFor();
  return eventually(
    () =>
      frame
        .locator('img')
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    (width) => width > 0,
    'l’accusé dessiné',
    SETTLE_MS,
  );
}

const browser = sharedBrowser();

describe.each(SCHEMES)('photo de l’accusé, thème %s', (scheme: Scheme) => {
  const standIn = sharedStandIn();
  const pages = testPages(browser, scheme);

  async function signedInPage({ before }: { before?: string } = {}): Promise<{
    page: Page;
    api: Api;
  }> {
    const { page } = await pages.openOn(standIn());
    await page.addInitScript({ content: BLOB_WATCH });
    if (before) await page.addInitScript({ content: before });
    await page.goto(standIn().origin);
    await signIn(page);
    return { page, api: await signInOverHttp(standIn().origin, DEMO.login, DEMO.password) };
  }

  test('une photo de 12 Mpx choisie arrive réduite à 2 048 px et sous 2 Mo, et la facture est soumise', async () => {
    const { page, api } = await signedInPage();
    const photo = await generatedPhoto(page, 4032, 3024);
    // As it comes off a phone, the photo is over what the back office takes.
    expect(photo.length).toBeGreaterThan(LIMIT);
    const id = await openDraft(page, api, 0);
    await snap(page, 'accuse-boutons');

    const { file, answer } = await pickAndSend(
      page,
      ADD,
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo },
      async (opened) => expect(await opened.element().getAttribute('capture')).toBeNull(),
    );
    expect(file.filename).toBe('IMG_0001.jpg');
    expect(file.contentType).toBe('image/jpeg');
    expect(readImageHeader(file.data)).toEqual({
      type: 'image/jpeg',
      width: 2048,
      height: 1536,
      orientation: null,
    });
    expect(file.data.length).toBeLessThan(2_000_000);
    expect(answer.status()).toBe(200);

    await page.getByText('Soumise', { exact: true }).waitFor();
    await button(page, 'Modifier la date de paiement').waitFor();
    expect(await drawnWidth(page)).toBe(2048);
    await snap(page, 'accuse-photo-envoyee');

    // The stand-in keeps exactly the bytes sent.
    const stored = asRecord((await api.get(`/facture_detail.php?facture_id=${id}`)).facture);
    expect(stored.statut).toBe('Submitted');
    const kept = await fetch(`${standIn().origin}/facture/upload/${String(stored.accuse_facture)}`);
    expect(Buffer.from(await kept.arrayBuffer())).toEqual(file.data);

    await expectBlobsRevoked(page);
  });

  test('le bouton photo ouvre la caméra du navigateur, et une photo prise tournée part redressée', async () => {
    const { page, api } = await signedInPage();
    // 1,000 × 600 stored, shown a quarter turned: 600 × 1,000.
    const turned = withOrientation(await generatedPhoto(page, 1000, 600), 6);
    expect(readImageHeader(turned)).toMatchObject({ width: 1000, height: 600, orientation: 6 });
    await openDraft(page, api, 1);

    const { file } = await pickAndSend(
      page,
      CAMERA,
      { name: 'image.jpeg', mimeType: 'image/jpeg', buffer: turned },
      async (opened) => {
        expect(await opened.element().getAttribute('capture')).toBe('environment');
        expect(await opened.element().getAttribute('accept')).toBe('image/*');
      },
    );
    expect(file.filename).toBe('image.jpg');
    expect(readImageHeader(file.data)).toEqual({
      type: 'image/jpeg',
      width: 600,
      height: 1000,
      orientation: null,
    });
    await page.getByText('Soumise', { exact: true }).waitFor();
    expect(await drawnWidth(page)).toBe(600);
    // With an image, the camera button sits beside the replace button.
    await button(page, 'Remplacer la piece jointe').waitFor();
    await button(page, CAMERA).waitFor();
    await snap(page, 'accuse-photo-camera');
    await expectBlobsRevoked(page);
  });

  test('une image WebP, dont l’en-tête n’est pas lu, est décodée entière puis réduite en JPEG', async () => {
    const { page, api } = await signedInPage();
    const webp = await generatedPhoto(page, 3000, 1000, 'image/webp');
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    await openDraft(page, api, 3);
    const { file } = await pickAndSend(page, ADD, {
      name: 'panorama.webp',
      mimeType: 'image/webp',
      buffer: webp,
    });
    expect(file.filename).toBe('panorama.jpg');
    expect(file.contentType).toBe('image/jpeg');
    expect(readImageHeader(file.data)).toEqual({
      type: 'image/jpeg',
      width: 2048,
      height: 683,
      orientation: null,
    });
    await page.getByText('Soumise', { exact: true }).waitFor();
    expect(await drawnWidth(page)).toBe(2048);
  });

  test('un fichier que le navigateur ne sait pas lire n’est pas envoyé et finit sur l’alerte', async () => {
    pages.expectConsoleErrors([/Erreur preparation image/]);
    const { page, api } = await signedInPage();
    await openDraft(page, api, 2);
    const edits: string[] = [];
    page.on('request', (request) => {
      if (isInvoiceEdit(request)) edits.push(request.url());
    });
    const chooser = page.waitForEvent('filechooser');
    await button(page, ADD).click();
    await (
      await chooser
    ).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une image') });
    const dialog = alertDialog(page);
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("Impossible d'enregistrer l'accusé de facture.");
    await closeAlert(page);
    await button(page, ADD).waitFor();
    expect(edits).toEqual([]);
    expect(await page.getByText('Brouillon', { exact: true }).count()).toBeGreaterThan(0);
    await expectBlobsRevoked(page);
  });

  test('sans imageOrientation (Safari avant 17), une photo de 12 Mpx prise tournée part redressée, réduite et sous 2 Mo', async () => {
    const { page, api } = await signedInPage({ before: REFUSE_IMAGE_ORIENTATION });
    // 4,032 × 3,024 stored, shown a quarter turned clockwise: 3,024 × 4,032.
    const plain = await generatedPhoto(page, 4032, 3024);
    const turned = withOrientation(plain, 6);
    expect(turned.length).toBeGreaterThan(LIMIT);
    const stored = await page.evaluate(
      `(async (...args) => { ${CORNER_LIGHTNESS} })(${JSON.stringify(plain.toString('base64'))})`,
    );
    // The drafts left once the tests above have submitted theirs.
    await openDraft(page, api, 0);

    const { file } = await pickAndSend(page, CAMERA, {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: turned,
    });
    // The fast path was tried first, and refused.
    expect(await page.evaluate('window.__bitmapCalls.refused')).toBeGreaterThan(0);
    expect(readImageHeader(file.data)).toEqual({
      type: 'image/jpeg',
      width: 1536,
      height: 2048,
      orientation: null,
    });
    expect(file.data.length).toBeLessThan(2_000_000);
    // The desk's lightest corner, the stored top-left, is at the top right once turned.
    const sent = (await page.evaluate(
      `(async (...args) => { ${CORNER_LIGHTNESS} })(${JSON.stringify(file.data.toString('base64'))})`,
    )) as { corners: number[] };
    expect(lightestCorner((stored as { corners: number[] }).corners)).toBe(0);
    expect(lightestCorner(sent.corners)).toBe(1);
    await page.getByText('Soumise', { exact: true }).waitFor();
    expect(await drawnWidth(page)).toBe(1536);
    await expectBlobsRevoked(page);
  });

  test('quand le fichier de préparation de la photo n’arrive pas, rien n’est envoyé et l’alerte le dit; l’essai suivant le redemande et envoie', async () => {
    pages.expectConsoleErrors([/Erreur preparation image/, /photoCanvas/]);
    const { page, api } = await signedInPage();
    await openDraft(page, api, 0);
    const edits: string[] = [];
    page.on('request', (request) => {
      if (isInvoiceEdit(request)) edits.push(request.url());
    });
    // The preparation's own file, fetched the first time a photo is prepared: cut once.
    let asked = 0;
    await page.route(/\/photoCanvas-[0-9a-f]+\.js$/, async (route) => {
      asked += 1;
      if (asked === 1) await route.abort('internetdisconnected');
      else await route.continue();
    });
    const photo = {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: await generatedPhoto(page, 4032, 3024),
    };

    const chooser = page.waitForEvent('filechooser');
    await button(page, ADD).click();
    await (await chooser).setFiles(photo);
    const dialog = alertDialog(page);
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("Impossible d'enregistrer l'accusé de facture.");
    await closeAlert(page);
    expect(edits).toEqual([]);

    const { file, answer } = await pickAndSend(page, ADD, photo);
    expect(asked).toBe(2);
    expect(readImageHeader(file.data)).toMatchObject({ width: 2048, height: 1536 });
    expect(answer.status()).toBe(200);
    await page.getByText('Soumise', { exact: true }).waitFor();
    await expectBlobsRevoked(page);
  });
});

describe('le back-office de démonstration', () => {
  const standIn = sharedStandIn();

  test('refuse un fichier de plus de 2 Mio en nommant la limite', async () => {
    const api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);
    const drafts = asList((await api.get('/factures.php')).factures)
      .map(asRecord)
      .filter((f) => f.statut === 'Draft');
    const id = String(drafts[0]?.facture_id);
    const send = async (bytes: number) => {
      const jpeg = Buffer.alloc(bytes);
      jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
      const form = new FormData();
      form.append('facture_id', id);
      form.append('accuse_facture', new Blob([jpeg], { type: 'image/jpeg' }), 'grand.jpg');
      const response = await fetch(`${standIn().origin}/api/editFacture.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${api.token}` },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as unknown };
    };
    expect(await send(LIMIT + 1)).toEqual({
      status: 413,
      body: { success: false, message: 'Fichier trop volumineux : 2 Mo au maximum.' },
    });
    expect((await send(LIMIT)).status).toBe(200);
  });
});
