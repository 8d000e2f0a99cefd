// Accessibility of every screen of the browser build, in both colour schemes:
// axe-core finds no violation of serious or critical impact (beyond the few
// contrast cases the palettes fix), each screen has exactly one level-1
// heading with its card titles at level 2, and the few states that only an
// assistive technology perceives (an open menu, a spinner, a copy) are told.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { ServerOptions } from '../backoffice/src/server';
import { SocieteInfo } from '../src/config/societe';
import { SCHEMES, snap, startStandIn, type Scheme, type StandIn } from './harness';
import {
  alertDialog,
  button,
  APP_SCRIPTS,
  closeAlert,
  eventually,
  holdRequests,
  invoiceCards,
  loginField,
  monthCards,
  openFirstFacture,
  openFirstRemboursement,
  openInvoiceList,
  openMonthEditor,
  openPendingMonth,
  openProfile,
  sharedBrowser,
  signIn,
  testPages,
} from './steps';

// ---------------------------------------------------------------------------
// axe

/** One node axe reported, in the form the allow-list matches on. */
interface Finding {
  rule: string;
  impact: string;
  /** The node's text, blanks collapsed. */
  text: string;
  /** The foreground and background axe measured, for contrast findings (#rrggbb). */
  fg?: string;
  bg?: string;
  ratio?: number;
  html: string;
}

/**
 * A contrast case the palettes fix: the element is named by its text and the
 * colour pair axe measured, so a new element in the same colours, or the same
 * element in other colours, is not let through by accident.
 */
interface ContrastException {
  scheme: Scheme;
  text: RegExp;
  fg: string;
  bg: string;
  why: string;
}

/** Whether the finding is one of the fixed-colour contrast cases. */
function isAllowed(finding: Finding, scheme: Scheme) {
  if (finding.rule !== 'color-contrast') return false;
  return CONTRAST_EXCEPTIONS.some(
    (entry) =>
      entry.scheme === scheme &&
      entry.fg === finding.fg &&
      entry.bg === finding.bg &&
      entry.text.test(finding.text),
  );
}

const SERIOUS = new Set(['serious', 'critical']);

function textOfHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Runs axe over the whole page (open dialogs included) and lists its serious and critical findings. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!SERIOUS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      findings.push({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        text: textOfHtml(node.html),
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: data.contrastRatio,
        html: node.html.slice(0, 240),
      });
    }
  }
  return findings;
}

/** Fails with every serious or critical finding that the allow-list does not name. */
async function expectNoSeriousViolation(page: Page, scheme: Scheme): Promise<void> {
  const findings = await seriousFindings(page);
  const unexpected = findings.filter((finding) => !isAllowed(finding, scheme));
  expect(unexpected).toEqual([]);
}

/**
 * The contrast cases that the palettes and the screens' fixed colours make,
 * and that no change of ours may mend without changing those colours.
 */
const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    // 3.67:1. The palette's dark primary (#5B7CFA) under the fixed white text of every filled button.
    scheme: 'dark',
    text: /^(Se connecter|Mettre à jour|Réessayer|Reessayer|Enregistrer|Valider|Mettre a jour|OK|Toutes annees|Periode|Date de paiement)$/,
    fg: '#ffffff',
    bg: '#5b7cfa',
    why: 'boutons pleins et choix surlignés : texte blanc fixe sur le primary du thème sombre',
  },
  {
    // 3.9:1. The update dialog's "Annuler" is drawn in textSecondary on border.
    scheme: 'light',
    text: /^Annuler$/,
    fg: '#6b7280',
    bg: '#e5e7eb',
    why: 'bouton neutre : textSecondary sur border, couleurs fixées',
  },
  ...[
    // The remainder colour rule of the reimbursement year: above 0, below 0, exactly 0.
    ['#f05a28', 'au-dessus de 0 (3.39:1)'],
    ['#2196e5', 'en dessous de 0 (3.2:1)'],
    ['#42af58', 'égal à 0 (2.8:1)'],
  ].map(([fg, which]): ContrastException => ({
    scheme: 'light',
    text: /^-?[\d\s\u00a0\u202f]+,\d{2}( DH)?$/,
    fg: fg ?? '',
    bg: '#ffffff',
    why: `reste d'un remboursement ${which ?? ''} : couleur fixe sur la carte blanche`,
  })),
  ...[
    // The invoice list's fixed status colours, on the white card.
    ['#43b05c', 'Cloturee', '2.76:1'],
    ['#f05a28', 'Soumise', '3.39:1'],
    ['#2196e5', 'Brouillon', '3.2:1'],
  ].map(([fg, label, ratio]): ContrastException => ({
    scheme: 'light',
    text: new RegExp(`^${label ?? ''}$`),
    fg: fg ?? '',
    bg: '#ffffff',
    why: `statut « ${label ?? ''} » de la liste des factures : couleur fixe (${ratio ?? ''})`,
  })),
  ...[
    // An invoice's status in its header, in the palette's status colours on the white card.
    ['#10b981', 'Cloturee', '2.53:1'],
    ['#ef4444', 'Soumise', '3.76:1'],
  ].map(([fg, label, ratio]): ContrastException => ({
    scheme: 'light',
    text: new RegExp(`^${label ?? ''}$`),
    fg: fg ?? '',
    bg: '#ffffff',
    why: `statut « ${label ?? ''} » d'une facture : couleur d'état fixée (${ratio ?? ''})`,
  })),
  {
    // 4.14:1. The invoice list's year chip and the unchosen year field: primary on its tint over the background.
    scheme: 'light',
    text: /^(Toutes annees|Periode|Date de paiement)$/,
    fg: '#3d5afe',
    bg: '#e3e6fa',
    why: 'filtres d’année de la liste des factures : primary sur sa teinte à 10 %, couleurs fixées',
  },
  {
    // 4.48:1. The reimbursement badge "n/12" in primary on the primary tint (#3D5AFE1A on the card).
    scheme: 'light',
    text: /^\d+\/12$/,
    fg: '#3d5afe',
    bg: '#ecefff',
    why: 'badge des mois clôturés : primary sur sa teinte à 10 %, couleurs fixées',
  },
  {
    // 4.03:1. The same badge in the dark palette (#5B7CFA1A on #1E1E1E).
    scheme: 'dark',
    text: /^\d+\/12$/,
    fg: '#5b7cfa',
    bg: '#242734',
    why: 'badge des mois clôturés : primary sur sa teinte à 10 %, couleurs fixées',
  },
  ...(
    [
      // 4.48:1 and 4.03:1. A pending month's "Editer les dates" button, the badge's pair.
      ['light', '#3d5afe', '#ecefff'],
      ['dark', '#5b7cfa', '#242734'],
    ] as const
  ).map(([scheme, fg, bg]): ContrastException => ({
    scheme,
    text: /^Editer les dates$/,
    fg,
    bg,
    why: 'bouton « Editer les dates » d’un mois : primary sur sa teinte à 10 %, couleurs fixées',
  })),
];

// ---------------------------------------------------------------------------
// Headings

interface Heading {
  level: number;
  text: string;
}

/** Every heading of the page in document order, as assistive technologies read them. */
async function headings(page: Page): Promise<Heading[]> {
  return page.locator('h1, h2, h3, h4, h5, h6, [role="heading"]').evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const level = /^H(\d)$/.exec(element.tagName)?.[1] ?? element.getAttribute('aria-level');
        const label = element.getAttribute('aria-label');
        const text = (label ?? (element as HTMLElement).innerText).replace(/\s+/g, ' ').trim();
        return { level: Number(level ?? 2), text };
      }),
  );
}

/** One level-1 heading, the screen's title, and every other heading at level 2; none when `title` is null. */
async function expectHeadings(page: Page, title: string | RegExp | null): Promise<void> {
  const found = await headings(page);
  if (title === null) {
    expect(found).toEqual([]);
    return;
  }
  const top = found.filter((heading) => heading.level === 1);
  expect(top).toHaveLength(1);
  expect(top[0]?.text).toMatch(title);
  expect(found.filter((heading) => heading.level !== 1 && heading.level !== 2)).toEqual([]);
}

// ---------------------------------------------------------------------------
// The screens

const profileButton = (page: Page) => button(page, 'Ouvrir le menu du profil');

/**
 * One screen to check: how to reach it from a fresh start and the title it
 * carries. Adding a screen to the suite is adding one entry here.
 */
interface Visit {
  name: string;
  /** The stand-in's settings for this screen, when it needs other than the defaults. */
  settings?: ServerOptions;
  /** A delay on every answer of the back office, to catch a screen while it loads. */
  latencyMs?: number;
  /** Whether the visit starts by signing in. */
  signedIn: boolean;
  /** The app's scripts held back for the whole visit: the screen the page draws itself. */
  beforeScript?: boolean;
  /** From the first shown screen (the login, or the dashboard once signed in) to this one. */
  reach?: (page: Page) => Promise<void>;
  /** The level-1 heading; null for a screen without any (the start-up spinner). */
  title: string | RegExp | null;
  /** Checks of this screen's own beyond axe and the headings. */
  check?: (page: Page) => Promise<void>;
}

const VISITS: readonly Visit[] = [
  {
    name: 'chargement',
    // The version check is held, so the start-up spinner stays while axe runs.
    latencyMs: 8000,
    signedIn: false,
    reach: async (page) =>
      page.getByRole('progressbar', { name: 'Chargement', exact: true }).waitFor(),
    title: null,
  },
  {
    name: 'connexion',
    signedIn: false,
    reach: async (page) => loginField(page).waitFor(),
    title: 'Tavlo',
  },
  {
    name: 'chargement-avant-script',
    latencyMs: 8000,
    signedIn: false,
    beforeScript: true,
    reach: async (page) =>
      page.getByRole('progressbar', { name: 'Chargement', exact: true }).waitFor(),
    title: null,
  },
  {
    name: 'connexion-avant-script',
    signedIn: false,
    beforeScript: true,
    reach: async (page) => loginField(page).waitFor(),
    title: 'Tavlo',
  },
  // The eye button turned over, by the page's own script, then by the app.
  ...[true, false].map((beforeScript): Visit => ({
    name: beforeScript ? 'mot-de-passe-affiche-avant-script' : 'mot-de-passe-affiche',
    signedIn: false,
    beforeScript,
    reach: async (page) => {
      await loginField(page).waitFor();
      await button(page, 'Afficher le mot de passe').click();
      await button(page, 'Masquer le mot de passe').waitFor();
    },
    title: 'Tavlo',
  })),
  {
    name: 'alerte',
    signedIn: false,
    reach: async (page) => {
      await loginField(page).waitFor();
      await button(page, 'Se connecter').click();
      await alertDialog(page).waitFor();
    },
    title: 'Tavlo',
    check: async (page) => {
      // The alert's title sits under the screen's, and its one button takes it away.
      expect(await headings(page)).toContainEqual({ level: 2, text: 'Connexion' });
      await closeAlert(page);
    },
  },
  {
    name: 'mise-a-jour',
    settings: { forceUpdate: true, minVersion: '99.0.0' },
    signedIn: false,
    reach: async (page) => page.getByText('Mise à jour disponible', { exact: true }).waitFor(),
    title: 'Mise à jour disponible',
    check: async (page) => {
      expect(await page.getByRole('dialog').count()).toBe(1);
      await button(page, 'Mettre à jour').waitFor();
      await button(page, 'Annuler').waitFor();
    },
  },
  {
    name: 'tableau-de-bord',
    signedIn: true,
    title: /^Bonjour .+ 👋$/,
    check: async (page) => {
      expect(await profileButton(page).getAttribute('aria-expanded')).toBe('false');
    },
  },
  {
    name: 'menu-profil',
    signedIn: true,
    reach: async (page) => {
      await profileButton(page).click();
      await button(page, 'Mon profil').waitFor();
    },
    title: /^Bonjour .+ 👋$/,
    check: async (page) => {
      // The page behind the menu is out of reach, so its button is read from the DOM.
      const expanded = await page
        .locator('[aria-label="Ouvrir le menu du profil"]')
        .getAttribute('aria-expanded');
      expect(expanded).toBe('true');
    },
  },
  {
    name: 'factures',
    signedIn: true,
    reach: async (page) => {
      await openInvoiceList(page, 'Total');
      await invoiceCards(page).first().waitFor();
    },
    title: 'Toutes les factures',
  },
  {
    name: 'factures-filtres',
    signedIn: true,
    reach: async (page) => {
      await openInvoiceList(page, 'Total');
      await invoiceCards(page).first().waitFor();
      // The year filter on, then the sort menu open over the list.
      await button(page, 'Annee precedente').click();
      await button(page, 'Filtrer par Periode').waitFor();
      await button(page, 'Trier la liste').click();
      await button(page, 'Trier par Plus ancien').waitFor();
    },
    title: 'Toutes les factures',
  },
  {
    name: 'facture',
    signedIn: true,
    reach: async (page) => {
      await openInvoiceList(page, 'Total');
      await openFirstFacture(page);
      await page.getByText('Piece jointe', { exact: true }).waitFor();
    },
    title: /\S/,
  },
  {
    name: 'facture-calendrier',
    signedIn: true,
    reach: async (page) => {
      await openInvoiceList(page, 'Submitted');
      await openFirstFacture(page);
      await button(page, 'Modifier la date de paiement').click();
      await page.getByLabel('Date', { exact: true }).waitFor();
    },
    title: /\S/,
  },
  {
    name: 'facture-apercu',
    signedIn: true,
    reach: async (page) => {
      await openInvoiceList(page, 'Closed');
      await openFirstFacture(page);
      await button(page, 'Voir la piece jointe en plein ecran').click();
      await button(page, "Fermer l'apercu").waitFor();
    },
    title: /\S/,
  },
  {
    name: 'remboursements',
    signedIn: true,
    reach: async (page) => {
      await openFirstRemboursement(page);
      await monthCards(page).first().waitFor();
    },
    title: /\S/,
  },
  {
    name: 'remboursements-mois-ouvert',
    signedIn: true,
    reach: async (page) => {
      await openFirstRemboursement(page);
      await openPendingMonth(page);
      await button(page, 'Editer les dates de ce mois').waitFor();
    },
    title: /\S/,
    check: async (page) => {
      // The open month says so; the others say they are closed.
      const months = monthCards(page);
      const states = await months.evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('aria-expanded')),
      );
      expect(states.filter((state) => state === 'true')).toHaveLength(1);
      expect(states.filter((state) => state === 'false')).toHaveLength(states.length - 1);
    },
  },
  {
    name: 'remboursements-editeur',
    signedIn: true,
    reach: async (page) => {
      await openFirstRemboursement(page);
      await openPendingMonth(page);
      await openMonthEditor(page);
      await button(page, 'Enregistrer').waitFor();
    },
    title: /\S/,
  },
  {
    name: 'profil',
    signedIn: true,
    reach: async (page) => {
      await openProfile(page);
      await page.getByText('Informations', { exact: true }).waitFor();
    },
    title: 'Mon profil',
  },
  {
    name: 'societe',
    signedIn: true,
    reach: async (page) => {
      await button(page, 'Voir les details sur la societe').click();
      await page.getByText(SocieteInfo.name, { exact: true }).waitFor();
    },
    title: 'Societe',
    check: async (page) => {
      const region = page.locator('[aria-live="polite"]');
      await button(page, 'Copier').first().click();
      await eventually(
        () => region.allInnerTexts(),
        (texts) => texts.includes('Copié'),
        'annonce de la copie',
      );
    },
  },
];

// ---------------------------------------------------------------------------

const browser = sharedBrowser();

/** One stand-in per distinct set of settings, started when a visit first needs it. */
const standIns = new Map<string, Promise<StandIn>>();

/** The suite signs in for nearly every screen, far faster than a person would. */
const SIGN_IN_LIMIT = { loginRateLimit: { max: 10_000, windowMs: 60_000 } };

function standInFor(visit: Visit): Promise<StandIn> {
  const key = JSON.stringify([visit.settings ?? {}, visit.latencyMs ?? 0]);
  let running = standIns.get(key);
  if (!running) {
    running = startStandIn({
      latencyMs: visit.latencyMs,
      settings: { ...SIGN_IN_LIMIT, ...visit.settings },
    });
    standIns.set(key, running);
  }
  return running;
}

afterAll(async () => {
  for (const running of standIns.values()) await (await running).close();
});

describe.each(SCHEMES)('accessibilité, thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);

  test.each(VISITS.map((visit) => [visit.name, visit] as const))('%s', async (_, visit) => {
    const standIn = await standInFor(visit);
    const { page } = await pages.openOn(standIn);
    // The first page of a run waits for the stand-in and a cold bundle.
    page.setDefaultTimeout(30_000);
    const releaseScripts = visit.beforeScript
      ? await holdRequests(page, APP_SCRIPTS)
      : () => undefined;
    await page.goto(standIn.origin, { waitUntil: visit.beforeScript ? 'commit' : 'load' });
    if (visit.signedIn) {
      await loginField(page).waitFor();
      await signIn(page);
    }
    await visit.reach?.(page);
    await snap(page, `a11y-${visit.name}`);

    await expectNoSeriousViolation(page, scheme);
    await expectHeadings(page, visit.title);
    await visit.check?.(page);
    releaseScripts();
  });
});
