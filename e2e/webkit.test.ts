// The roads that matter on an iPhone, in Safari's engine (WebKitGTK's
// MiniBrowser through WebDriver), in both colour schemes at a phone's width:
// sign in, the dashboard against the stand-in's answers, a reload that keeps
// the session, the list with a search and a sort, an invoice whose payment
// date is typed into the browser's own date field, a reload that keeps it,
// the browser's back button, and the acknowledgement photo from the library
// (a 12 MP photo sent within 2,048 px and under 2 MB) and from the camera (a
// photo taken turned, sent upright), the chooser closed without a file
// changing nothing. The stand-in
// and the page share one fixed day, whatever the machine's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { asList, asRecord, type JsonRecord } from '../src/client/readers';
import { darkTheme, lightTheme } from '../src/prefs/palettes';
import { readImageHeader } from '../src/platform/uploadPhotoRules';
import {
  DEMO,
  SCHEMES,
  TEST_DAY,
  TEST_YEAR,
  VIEWPORT,
  ensureWebExport,
  signInOverHttp,
  startStandIn,
  testClock,
  type Api,
  type Scheme,
  type StandIn,
} from './harness';
import {
  CORNER_LIGHTNESS,
  REFUSE_IMAGE_ORIENTATION,
  lightestCorner,
  photoExpression,
  withOrientation,
} from './photo';
import { eventually } from './steps';
import {
  buttonNamed,
  buttonStarting,
  fieldLabelled,
  fieldWithPlaceholder,
  headingNamed,
  KEYS,
  launchWebKit,
  textNamed,
  type Locator,
  type WebKitBrowser,
  type WebKitPage,
} from './webkit';

const LIMIT = 2 * 1024 * 1024;
const SEARCH = 'Rechercher reference ou client...';
const ADD = 'Ajouter un accuse de facture';
const CAMERA = "Prendre une photo de l'accuse";
/** How long a search, a sort or a list may take to show. */
const SETTLE_MS = 10_000;
const CARD = '//*[@role="button" and starts-with(@aria-label, "Facture ")]';

/**
 * Run in the page before a pick: the browser's file chooser is not opened
 * (under WebDriver it closes at once, reporting a cancel); the input it was
 * asked for is marked, so that the road can hand it a file as a person would.
 */
const HOLD_CHOOSER = `
  if (!window.__heldChooser) {
    window.__heldChooser = true;
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return click.call(this);
      this.setAttribute('data-chooser-open', '');
    };
  }`;

const OPEN_CHOOSER: Locator = { css: 'input[type="file"][data-chooser-open]' };

async function facturesOf(api: Api, statut: string): Promise<JsonRecord[]> {
  return asList((await api.get('/factures.php')).factures)
    .map(asRecord)
    .filter((f) => f.statut === statut);
}

/** The references of the invoice cards on screen, in their order. */
async function shownReferences(page: WebKitPage): Promise<string[]> {
  const labels = await page.evaluate<string[]>(
    `const found = document.evaluate(arguments[0], document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
     return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i).getAttribute('aria-label'));`,
    CARD,
  );
  return labels.map((label) => /^Facture (.*), statut /.exec(label)?.[1] ?? '');
}

/**
 * The page's own today, as YYYY-MM-DD, and the keys that type it into the
 * browser's date field: to its first part, then each part in the browser's
 * own order (month first in English), stepping from part to part.
 */
async function pageToday(page: WebKitPage): Promise<{ text: string; keys: string }> {
  const { text, parts } = await page.evaluate<{ text: string; parts: string[] }>(`
    const now = new Date();
    const pad = (n, width = 2) => String(n).padStart(width, '0');
    const parts = { year: pad(now.getFullYear(), 4), month: pad(now.getMonth() + 1), day: pad(now.getDate()) };
    const order = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(now).map((part) => part.type).filter((type) => type in parts);
    return { text: parts.year + '-' + parts.month + '-' + parts.day, parts: order.map((type) => parts[type]) };
  `);
  return { text, keys: KEYS.left.repeat(3) + parts.join(KEYS.right) };
}

describe.each(SCHEMES)('WebKit, thème %s', (scheme: Scheme) => {
  let standIn: StandIn;
  let browser: WebKitBrowser;
  let api: Api;
  let files: string;
  const palette = scheme === 'dark' ? darkTheme : lightTheme;

  beforeAll(async () => {
    await ensureWebExport();
    // On the test day, as every stand-in of the suite; the hook moves the page's calendar to it.
    standIn = await startStandIn({ settings: { pageStartHook: true } });
    browser = await launchWebKit(scheme);
    api = await signInOverHttp(standIn.origin, DEMO.login, DEMO.password);
    files = mkdtempSync(path.join(tmpdir(), 'tavlo-webkit-'));
  }, 15 * 60_000);

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    if (files) rmSync(files, { recursive: true, force: true });
  });

  const page = () => browser.page;

  /** The page behaved: no script error, no console error, nothing its policy refused. */
  const expectCleanPage = async () => expect(await page().pageProblems()).toEqual([]);

  async function signIn(): Promise<void> {
    await page().fill(fieldWithPlaceholder('Login'), DEMO.login);
    await page().fill(fieldWithPlaceholder('Mot de passe'), DEMO.password);
    await page().click(buttonNamed('Se connecter'));
    await page().waitFor(textNamed('FACTURES'));
  }

  /** From anywhere, the app's start on the dashboard, signed in first if no session is kept. */
  async function dashboard(): Promise<void> {
    await page().goto(standIn.origin);
    const shown = await eventually(
      async () =>
        (await page().find(textNamed('FACTURES'))).length > 0
          ? 'dashboard'
          : (await page().find(fieldWithPlaceholder('Login'))).length > 0
            ? 'login'
            : null,
      (screen) => screen !== null,
      'le tableau de bord ou la connexion',
      SETTLE_MS,
    );
    if (shown === 'login') await signIn();
  }

  async function openList(status: string, title: string): Promise<void> {
    await page().click(buttonStarting(`Voir les factures ${status}, `));
    await page().waitFor(headingNamed(title));
    await page().waitFor({ xpath: CARD });
  }

  async function openInvoice(reference: string, statut: string): Promise<void> {
    await page().fill(fieldWithPlaceholder(SEARCH), reference);
    await page().click(buttonNamed(`Facture ${reference}, statut ${statut}`));
    await page().waitFor(headingNamed(reference));
  }

  test('connexion, tableau de bord du jour des tests, et un rechargement qui garde la session', async () => {
    await page().goto(standIn.origin);
    await page().waitFor(fieldWithPlaceholder('Login'));
    expect(await page().pixel(4, VIEWPORT.height / 2)).toBe(palette.background.toUpperCase());
    await page().snap('connexion');
    await signIn();

    // The page's clock is the stand-in's, to the minute: the chart and the reimbursements are
    // of the fixed year.
    const pageNow = Number(await page().evaluate('return Date.now()'));
    expect(Math.abs(pageNow - testClock().getTime())).toBeLessThan(60_000);
    const year = TEST_YEAR;
    const counts = asRecord((await api.get('/dashboard.php')).factures);
    for (const [label, key] of [
      ['Total', 'total'],
      ['Draft', 'draft'],
      ['Submitted', 'submitted'],
      ['Closed', 'closed'],
    ] as const)
      await page().waitFor(buttonNamed(`Voir les factures ${label}, ${String(counts[key])}`));
    await page().waitFor(textNamed(`CA ${year}`));
    await page().waitFor(textNamed(`REMBOURSEMENTS ${year}`));
    await page().snap('tableau-de-bord');

    await page().reload();
    await page().waitFor(textNamed('FACTURES'));
    expect(await page().find(fieldWithPlaceholder('Login'))).toEqual([]);
    await expectCleanPage();
  });

  test('la liste: une recherche, puis le tri par montant croissant', async () => {
    const submitted = await facturesOf(api, 'Submitted');
    expect(submitted.length).toBeGreaterThan(1);
    await dashboard();
    await openList('Submitted', 'Factures soumises');
    await page().snap('factures-liste');

    const reference = String(submitted[0]?.reference);
    await page().fill(fieldWithPlaceholder(SEARCH), `  ${reference.toLowerCase()}  `);
    await eventually(
      () => shownReferences(page()),
      (shown) => shown.length === 1 && shown[0] === reference,
      'la recherche',
      SETTLE_MS,
    );
    await page().click(buttonNamed('Effacer la recherche'));
    await eventually(
      () => shownReferences(page()),
      (shown) => shown.length > 1,
      'la liste entière',
      SETTLE_MS,
    );

    await page().click(buttonNamed('Trier la liste'));
    await page().waitOpaque(buttonNamed('Trier par Montant croissant'));
    await page().snap('factures-tri');
    await page().click(buttonNamed('Trier par Montant croissant'));
    await page().waitGone(buttonNamed('Trier par Montant croissant'));
    const smallest = [...submitted].sort((a, b) => Number(a.total_ttc) - Number(b.total_ttc))[0];
    await eventually(
      () => shownReferences(page()),
      (shown) => shown[0] === smallest?.reference,
      'le tri',
      SETTLE_MS,
    );
    await expectCleanPage();
  });

  test('une date de paiement tapée dans le champ date du navigateur clôture la facture, et le retour du navigateur ramène à la liste', async () => {
    const target = (await facturesOf(api, 'Submitted'))[0];
    if (!target) throw new Error('aucune facture soumise dans les données de démonstration');
    const reference = String(target.reference);
    await dashboard();
    await openList('Submitted', 'Factures soumises');
    await openInvoice(reference, 'Soumise');
    await page().waitFor(textNamed('Soumise'));
    await page().snap('facture-soumise');

    const today = await pageToday(page());
    expect(today.text).toBe(TEST_DAY);
    await page().click(buttonNamed('Modifier la date de paiement'));
    await page().waitFor(fieldLabelled('Date'));
    await page().type(fieldLabelled('Date'), today.keys);
    expect(
      await page().evaluate(`return document.querySelector('input[aria-label="Date"]').value`),
    ).toBe(today.text);
    await page().waitOpaque(fieldLabelled('Date'));
    await page().snap('facture-calendrier');
    await page().click(buttonNamed('Valider'));
    await page().waitGone(fieldLabelled('Date'));
    await page().waitFor(textNamed('Cloturee'));
    await page().waitFor({
      xpath: `//*[@role="button" and @aria-label="Modifier la date de paiement"]//*[text()="${today.text}"]`,
    });
    await page().snap('facture-cloturee');
    const detail = asRecord(
      (await api.get(`/facture_detail.php?facture_id=${String(target.facture_id)}`)).facture,
    );
    expect(detail).toMatchObject({ date_paiement: today.text, statut: 'Closed' });

    // A reload keeps the invoice at its address, loaded afresh: closed, as the server has it.
    await page().reload();
    await page().waitFor(headingNamed(reference));
    await page().waitFor(textNamed('Cloturee'));
    expect(await page().evaluate('return location.pathname + location.search')).toMatch(
      new RegExp(`^/factures/~?${String(target.facture_id)}\\?statut=soumise$`),
    );

    // The browser's back button: the list of the same status, which no longer holds it.
    await page().back();
    await page().waitFor(headingNamed('Factures soumises'));
    await eventually(
      () => shownReferences(page()),
      (shown) => shown.length > 0 && !shown.includes(reference),
      'la liste sans la facture close',
      SETTLE_MS,
    );
    await expectCleanPage();
  });

  test('un lien collé vers une facture l’ouvre, et le retour du navigateur descend la liste puis le tableau de bord', async () => {
    const target = (await facturesOf(api, 'Draft'))[0];
    if (!target) throw new Error('aucun brouillon dans les données de démonstration');
    const reference = String(target.reference);
    const link = `/factures/${typeof target.facture_id === 'string' ? '~' : ''}${String(target.facture_id)}`;
    await page().goto(standIn.origin + link);
    // The login first when no session is kept, then the linked invoice.
    const shown = await eventually(
      async () =>
        (await page().find(headingNamed(reference))).length > 0
          ? 'facture'
          : (await page().find(fieldWithPlaceholder('Login'))).length > 0
            ? 'login'
            : null,
      (screen) => screen !== null,
      'la facture ou la connexion',
      SETTLE_MS,
    );
    if (shown === 'login') {
      await page().fill(fieldWithPlaceholder('Login'), DEMO.login);
      await page().fill(fieldWithPlaceholder('Mot de passe'), DEMO.password);
      await page().click(buttonNamed('Se connecter'));
    }
    await page().waitFor(headingNamed(reference));
    const here = () => page().evaluate('return location.pathname + location.search');
    expect(await here()).toBe(link);
    // A touch first (the heading, which does nothing): WebKit's back skips the
    // entries a page adds before the user has touched it, so the app adds the
    // ones below the link only then.
    await page().click(headingNamed(reference));
    expect(await here()).toBe(link);
    await page().back();
    await page().waitFor(headingNamed('Toutes les factures'));
    expect(await here()).toBe('/factures');
    await page().back();
    await page().waitFor(textNamed('FACTURES'));
    expect(await here()).toBe('/');
    await expectCleanPage();
  });

  describe('la photo de l’accusé', () => {
    /** The n-th draft of the demo data, opened from the dashboard, its add box shown. */
    async function openDraft(index: number): Promise<string> {
      const draft = (await facturesOf(api, 'Draft'))[index];
      if (!draft) throw new Error(`pas de brouillon n° ${index} dans les données de démonstration`);
      await dashboard();
      await openList('Draft', 'Factures brouillon');
      await openInvoice(String(draft.reference), 'Brouillon');
      await page().waitFor(buttonNamed(ADD));
      return String(draft.facture_id);
    }

    /** A photo drawn by this browser itself, saved where the chooser can take it. */
    async function photoFile(name: string, width: number, height: number, orientation?: number) {
      const drawn = Buffer.from(
        await page().evaluateAsync<string>(`return await ${photoExpression(width, height)};`),
        'base64',
      );
      const bytes = orientation ? withOrientation(drawn, orientation) : drawn;
      const file = path.join(files, name);
      writeFileSync(file, bytes);
      return { file, plain: drawn, bytes };
    }

    /** Presses `trigger`, hands the chooser it opens `file`, and gives back what the stand-in kept. */
    async function pickAndSend(id: string, trigger: string, file: string) {
      await page().evaluate(HOLD_CHOOSER);
      await page().click(buttonNamed(trigger));
      const [input] = await page().find(OPEN_CHOOSER);
      if (!input) throw new Error('le sélecteur de fichier ne s’est pas ouvert');
      const asked = {
        accept: await page().attribute(input, 'accept'),
        capture: await page().attribute(input, 'capture'),
      };
      await page().setFiles(input, [file]);
      await page().waitFor(textNamed('Soumise'), 30_000);
      const stored = asRecord((await api.get(`/facture_detail.php?facture_id=${id}`)).facture);
      expect(stored.statut).toBe('Submitted');
      const kept = await fetch(`${standIn.origin}/facture/upload/${String(stored.accuse_facture)}`);
      return { asked, sent: Buffer.from(await kept.arrayBuffer()) };
    }

    /** Once the attachment's new image is drawn, shown in the middle of the window; its natural width. */
    async function attachmentShown(): Promise<number> {
      const frame = await page().waitFor(buttonNamed('Voir la piece jointe en plein ecran'));
      const width = await eventually(
        () =>
          page().evaluate<number>(
            `const img = arguments[0].querySelector('img');
             return img && img.complete ? img.naturalWidth : 0;`,
            frame,
          ),
        (drawn) => drawn > 0,
        'l’accusé dessiné',
        SETTLE_MS,
      );
      // React Native Web draws the image as its box's background once loaded.
      await page().waitFor({
        xpath: `//*[@aria-label="Voir la piece jointe en plein ecran"]//*[contains(@style, "background-image")]`,
      });
      // The screen scrolls in a box of its own, or the page: brought to the image.
      await page().evaluate(
        `const frame = arguments[0];
         const move = frame.getBoundingClientRect().top - 120;
         for (let box = frame.parentElement; box; box = box.parentElement)
           if (box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY)) {
             box.scrollTop += move;
             return;
           }
         window.scrollBy(0, move);`,
        frame,
      );
      await page().waitOpaque(buttonNamed('Voir la piece jointe en plein ecran'));
      return width;
    }

    const corners = async (jpeg: Buffer) =>
      (await page().evaluateAsync<{ corners: number[] }>(CORNER_LIGHTNESS, jpeg.toString('base64')))
        .corners;

    test('le sélecteur fermé sans fichier n’envoie rien et ne change rien', async () => {
      const id = await openDraft(0);
      // Under WebDriver the browser's chooser reports a cancel as soon as it opens.
      await page().click(buttonNamed(ADD));
      await page().waitGone({ css: 'input[type="file"]' });
      await page().waitFor(buttonNamed(ADD));
      expect(await page().find(textNamed('Envoi en cours...'))).toEqual([]);
      const stored = asRecord((await api.get(`/facture_detail.php?facture_id=${id}`)).facture);
      expect(stored).toMatchObject({ statut: 'Draft' });
      // No acknowledgement: none, or an empty text.
      expect(stored.accuse_facture || null).toBeNull();
      await expectCleanPage();
    });

    test('une photo de 12 Mpx de la bibliothèque part réduite à 2 048 px et sous 2 Mo', async () => {
      const id = await openDraft(0);
      await page().snap('accuse-boutons');
      const photo = await photoFile('IMG_0001.jpg', 4032, 3024);
      expect(photo.bytes.length).toBeGreaterThan(LIMIT);
      const { asked, sent } = await pickAndSend(id, ADD, photo.file);
      expect(asked).toEqual({ accept: 'image/*', capture: null });
      expect(readImageHeader(sent)).toEqual({
        type: 'image/jpeg',
        width: 2048,
        height: 1536,
        orientation: null,
      });
      expect(sent.length).toBeLessThan(2_000_000);
      expect(await attachmentShown()).toBe(2048);
      await page().snap('accuse-photo-envoyee');
      await expectCleanPage();
    });

    test('l’appareil photo: une photo prise tournée part redressée', async () => {
      const id = await openDraft(1);
      // 1,000 × 600 stored, shown a quarter turned clockwise: 600 × 1,000.
      const photo = await photoFile('image.jpeg', 1000, 600, 6);
      const { asked, sent } = await pickAndSend(id, CAMERA, photo.file);
      expect(asked).toEqual({ accept: 'image/*', capture: 'environment' });
      expect(readImageHeader(sent)).toEqual({
        type: 'image/jpeg',
        width: 600,
        height: 1000,
        orientation: null,
      });
      // The desk's lightest corner, the stored top-left, is at the top right once turned.
      expect(lightestCorner(await corners(photo.plain))).toBe(0);
      expect(lightestCorner(await corners(sent))).toBe(1);
      await page().waitFor(buttonNamed('Remplacer la piece jointe'));
      expect(await attachmentShown()).toBe(600);
      await page().snap('accuse-photo-camera');
      await expectCleanPage();
    });

    test('sans imageOrientation (Safari avant 17), une photo de 12 Mpx prise tournée part redressée, réduite et sous 2 Mo', async () => {
      const id = await openDraft(2);
      // 4,032 × 3,024 stored, shown a quarter turned clockwise: 3,024 × 4,032.
      const photo = await photoFile('IMG_0002.jpg', 4032, 3024, 6);
      expect(photo.bytes.length).toBeGreaterThan(LIMIT);
      await page().evaluate(REFUSE_IMAGE_ORIENTATION);
      const { sent } = await pickAndSend(id, CAMERA, photo.file);
      // The fast path was tried first, and refused.
      expect(await page().evaluate('return window.__bitmapCalls.refused')).toBeGreaterThan(0);
      expect(readImageHeader(sent)).toEqual({
        type: 'image/jpeg',
        width: 1536,
        height: 2048,
        orientation: null,
      });
      expect(sent.length).toBeLessThan(2_000_000);
      expect(lightestCorner(await corners(sent))).toBe(1);
      await expectCleanPage();
    });
  });
});
