// An acknowledgement photo through the browser build: a generated 12 MP
// phone photo (4032 × 3024) chosen in the file chooser of a draft invoice,
// five times at normal CPU speed and five times with the CPU slowed 4 × (as
// on a modest phone), signed in on the stand-in. For each run, the time from
// the file's arrival in the page (the chooser's change event) to the start of
// the upload request, which is the image's preparation (read, decoded,
// scaled, encoded) plus building the form; and the bytes of the file part
// sent. Printed with the goals; nothing here passes or fails.
import type { Page } from 'playwright-core';

import { generatedPhoto, pickAndSend } from '../../e2e/photo';
import { button, header, openInvoiceList, signIn } from '../../e2e/steps';
import { readImageHeader } from '../../src/platform/uploadPhotoRules';
import { closeCheckedPage, median, onAppPage } from './shared';

const RUNS = 5;
const GOAL_BYTES = 1_500_000;
const GOAL_MS = 1000;

/** Stamps, on the page's clock, when a file chooser hands over its file. */
const WATCH = `
document.addEventListener('change', (event) => {
  if (event.target && event.target.type === 'file') window.__fileChosenAt = performance.now();
}, true);
`;

interface Run {
  ms: number;
  bytes: number;
  width: number;
  height: number;
}

/** One upload of the photo from the card's add or replace button, timed on the page's clock. */
async function uploadOnce(page: Page, photo: Buffer, trigger: string): Promise<Run> {
  const { file, answer } = await pickAndSend(page, trigger, {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  if (answer.status() !== 200) throw new Error("l'envoi a été refusé");
  await button(page, 'Remplacer la piece jointe').waitFor();
  const size = readImageHeader(file.data);
  if (!size) throw new Error("l'envoi n'a pas d'image JPEG");
  const ms: number = await page.evaluate(`(() => {
    const started = performance.getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/api/editFacture.php')
      .map((entry) => entry.startTime)
      .pop();
    return started - window.__fileChosenAt;
  })()`);
  return { ms, bytes: file.data.length, width: size.width, height: size.height };
}

export async function benchPhoto(): Promise<void> {
  await onAppPage(60_000, async (open, origin) => {
    const { page } = open;
    const photo = await generatedPhoto(page, 4032, 3024);
    await page.addInitScript({ content: WATCH });
    await page.goto(origin);
    await signIn(page);
    await openInvoiceList(page, 'Draft');
    await header(page, 'Factures brouillon').waitFor();
    await page
      .getByRole('button', { name: /^Facture .*, statut Brouillon$/ })
      .first()
      .click();
    await button(page, 'Ajouter un accuse de facture').waitFor();
    const cdp = await open.context.newCDPSession(page);

    const series = async (rate: number): Promise<Run[]> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const first = (await button(page, 'Ajouter un accuse de facture').count()) > 0;
        // Each run's resource entry is the last one: the earlier ones are cleared.
        await page.evaluate('performance.clearResourceTimings()');
        runs.push(
          await uploadOnce(
            page,
            photo,
            first ? 'Ajouter un accuse de facture' : 'Remplacer la piece jointe',
          ),
        );
      }
      return runs;
    };
    const normal = await series(1);
    const slowed = await series(4);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeCheckedPage(open);

    const sent = normal[0] as Run;
    const kb = (n: number) => `${Math.round(n / 1000).toLocaleString('fr-FR')} ko`;
    const times = (runs: Run[]) => runs.map((r) => Math.round(r.ms)).join(', ');
    console.log(
      `\nPhoto de l'accusé (navigateur), photo générée ${4032} × ${3024} de ${kb(photo.length)}, médiane sur ${RUNS} envois:`,
    );
    console.log(
      `  octets envoyés       : ${sent.bytes.toLocaleString('fr-FR')} o (${kb(sent.bytes)}), ${sent.width} × ${sent.height} (objectif < ${GOAL_BYTES.toLocaleString('fr-FR')} o)`,
    );
    console.log(
      `  préparation, CPU ×1  : ${median(normal.map((r) => r.ms)).toFixed(0)} ms [${times(normal)}] (objectif < ${GOAL_MS} ms)`,
    );
    console.log(
      `  préparation, CPU ×4  : ${median(slowed.map((r) => r.ms)).toFixed(0)} ms [${times(slowed)}]`,
    );
  });
}
