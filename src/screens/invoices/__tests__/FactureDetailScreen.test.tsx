// The invoice detail screen with its client calls, pickers and alerts faked.
//
// Why this suite can look slow: not its tests. None waits a set time or runs
// a real timer; each renders the screen once and lets its faked answers settle
// through act, 10 to 70 ms a test, about 1.4 s for the file on a warm
// transform cache (a pure-rules suite: 0.7 s). On a cold cache it takes about
// 12 s, the invoice list suite 9 s and a pure-rules suite 8 s: the first
// transform of React Native, the renderer and the gesture and animation
// stack that jest.setup.ts loads for every suite (the zoom viewer that one
// test opens adds nothing measurable). Jest starts the largest files first
// when it has no timings yet, so on a fresh clone this file is among the first
// to pay that transform, on every worker at once; with a busy machine sharing
// those cores, that cold start is where its 100 s went.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApiOrigin } from '../../../client/config';
import {
  getFactureDetail,
  updateFactureAccuse,
  updateFactureDatePaiement,
} from '../../../client/factures';
import { ApiError } from '../../../client/http';
import {
  pickImage,
  requestCameraPermission,
  requestPhotoPermission,
  takePhoto,
} from '../../../platform/imagePicker';
import { preparePhoto, releasePhoto } from '../../../platform/photoUpload';
import { lightTheme } from '../../../prefs/palettes';
import type { FactureDetailScreenProps } from '../FactureDetailScreen';
import { showAlert } from '../../../ui/alerts';
import { renderThemed, themed } from '../../../testing/testTheme';
import { FactureDetailScreen } from '../FactureDetailScreen';
import {
  answerDatePicker,
  datePickerOpenings,
  resetDatePicker,
  shownDatePicker,
} from '../../../testing/datePicker';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';
import { LINE, SUBMITTED } from '../../../testing/invoiceFixtures';

jest.mock('../../../client/factures', () => ({
  getFactureDetail: jest.fn(),
  updateFactureDatePaiement: jest.fn(),
  updateFactureAccuse: jest.fn(),
}));
jest.mock('../../../platform/imagePicker', () => ({
  requestPhotoPermission: jest.fn(),
  pickImage: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
}));
jest.mock('../../../platform/photoUpload');
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/datePicker');

const ORIGIN = 'https://bo.example.ma';
const mocked = {
  getFactureDetail: getFactureDetail as jest.Mock,
  updateFactureDatePaiement: updateFactureDatePaiement as jest.Mock,
  updateFactureAccuse: updateFactureAccuse as jest.Mock,
  requestPhotoPermission: requestPhotoPermission as jest.Mock,
  pickImage: pickImage as jest.Mock,
  requestCameraPermission: requestCameraPermission as jest.Mock,
  takePhoto: takePhoto as jest.Mock,
  preparePhoto: jest.mocked(preparePhoto),
  releasePhoto: jest.mocked(releasePhoto),
  showAlert: showAlert as jest.Mock,
};

const DRAFT = { ...SUBMITTED, statut: 'Draft', accuse_facture: '' };
const ITEMS = [
  LINE,
  {
    description: 'Support',
    ressource: '',
    unite: 'forfait',
    prix_unitaire: '12.5',
    total_ht: '12.5',
  },
];
const IMAGE = { uri: 'file:///photo.jpg', fileName: 'photo.jpg', mimeType: 'image/jpeg' };
const PHOTO = { uri: 'file:///camera/IMG_1.jpg', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' };
const SCALED = { uri: 'file:///cache/scaled.jpg', fileName: 'scaled.jpg', mimeType: 'image/jpeg' };

function serve(facture: unknown, items: unknown = ITEMS) {
  mocked.getFactureDetail.mockResolvedValue({ success: true, facture, items });
}

async function show(overrides: Partial<FactureDetailScreenProps> = {}) {
  const p: FactureDetailScreenProps = {
    factureId: 42,
    onBack: jest.fn(),
    onUnauthorized: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
  const view = await renderThemed(<FactureDetailScreen {...p} />);
  await act(async () => {});
  return { p, view };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const rowText = (label: string) => within(screen.getByTestId(`row-${label}`));
/** The screen's own title: the first header, above the cards' titles. */
const title = () => screen.getAllByRole('header')[0];

/** Opens the picker from the payment date row and answers it. */
async function pickDay(date: Date | undefined, type = 'set') {
  await press('Modifier la date de paiement');
  await answerDatePicker({ type }, date);
  // Answered, the picker is drawn away.
  expect(shownDatePicker()).toBeNull();
}

const logLines = captureLog();
beforeAll(() => setApiOrigin(ORIGIN));
beforeEach(() => {
  jest.clearAllMocks();
  Object.values(mocked).forEach((mock) => mock.mockReset());
  resetDatePicker();
  serve(SUBMITTED);
  mocked.requestPhotoPermission.mockResolvedValue(true);
  mocked.pickImage.mockResolvedValue(IMAGE);
  mocked.requestCameraPermission.mockResolvedValue(true);
  mocked.takePhoto.mockResolvedValue(PHOTO);
  mocked.preparePhoto.mockImplementation(async (image) => image);
});

describe('load', () => {
  test('shows the invoice under its reference, with its cards', async () => {
    await show();
    expect(mocked.getFactureDetail).toHaveBeenCalledWith(42);
    expect(title()).toHaveTextContent('FAC-2025-042');
    expect(rowText('Client').getByText('Atlas Conseil')).toBeOnTheScreen();
    expect(rowText('Total HT').getByText('1000.00 MAD')).toBeOnTheScreen();
    expect(rowText('TVA').getByText('200.00 MAD')).toBeOnTheScreen();
    expect(rowText('Total TTC').getByText('1200.00 MAD')).toBeOnTheScreen();
    expect(screen.getByText('Detail des prestations')).toBeOnTheScreen();
    expect(screen.getByText('20 jours x 50.00 MAD')).toBeOnTheScreen();
    expect(screen.getByText(' forfait x 12.50 MAD')).toBeOnTheScreen();
    expect(screen.getByText('12.50 MAD')).toBeOnTheScreen();
    expect(screen.getByTestId('facture-line-ressource')).toHaveTextContent('Karim Alaoui');
    // The second line has an empty resource: only the first line shows one.
    const [, second] = screen.getAllByTestId('facture-line');
    expect(within(second!).queryByText('Karim Alaoui')).toBeNull();
    expect(within(second!).getAllByText(/./)).toHaveLength(3);
  });

  test('a resource that holds no text (an object, a list) draws no resource line', async () => {
    serve(SUBMITTED, [
      { ...ITEMS[0], ressource: { nom: 'Karim' } },
      { ...ITEMS[0], ressource: ['Karim'] },
    ]);
    await show();
    expect(screen.getAllByTestId('facture-line')).toHaveLength(2);
    expect(screen.queryByTestId('facture-line-ressource')).toBeNull();
  });

  test('without items no lines card; a missing total shows 0.00 MAD', async () => {
    mocked.getFactureDetail.mockResolvedValue({
      success: true,
      facture: { ...SUBMITTED, total_ttc: undefined },
    });
    await show();
    expect(screen.queryByText('Detail des prestations')).toBeNull();
    expect(rowText('Total TTC').getByText('0.00 MAD')).toBeOnTheScreen();
  });

  test('a successful answer without an invoice shows "Facture introuvable."', async () => {
    mocked.getFactureDetail.mockResolvedValue({ success: true });
    await show();
    expect(screen.getByText('Facture introuvable.')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Facture');
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
  });

  test.each<[string, () => void, string]>([
    [
      'refused with a message',
      () =>
        mocked.getFactureDetail.mockResolvedValue({ success: false, message: 'Facture archivée' }),
      'Facture archivée',
    ],
    [
      'refused without one',
      () => mocked.getFactureDetail.mockResolvedValue({ success: false }),
      'Impossible de charger la facture.',
    ],
    [
      'a failure whose body has a message',
      () =>
        mocked.getFactureDetail.mockRejectedValue(
          new ApiError('HTTP 404', 404, { message: 'Facture inconnue' }),
        ),
      'Facture inconnue',
    ],
    [
      'a failure without a body',
      () => mocked.getFactureDetail.mockRejectedValue(new ApiError('Serveur injoignable')),
      'Impossible de charger la facture.',
    ],
  ])('%s: error view and alert with the same text', async (_name, arrange, text) => {
    arrange();
    await show();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(mocked.showAlert.mock.calls).toEqual([['Erreur', text]]);
    serve(SUBMITTED);
    await press('Reessayer');
    await act(async () => {});
    expect(title()).toHaveTextContent('FAC-2025-042');
  });

  test('another invoice loads under the spinner; the previous one, answering late, is dropped', async () => {
    const late = deferred<unknown>();
    const next = deferred<unknown>();
    mocked.getFactureDetail.mockReturnValueOnce(late.promise).mockReturnValueOnce(next.promise);
    const { p, view } = await show();
    await view.rerender(themed(<FactureDetailScreen {...p} factureId={43} />));
    expect(mocked.getFactureDetail.mock.calls).toEqual([[42], [43]]);
    await act(async () => late.resolve({ success: true, facture: SUBMITTED, items: ITEMS }));
    expect(screen.getByTestId('facture-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Atlas Conseil')).toBeNull();
    const other = { ...SUBMITTED, facture_id: 43, reference: 'FAC-2025-043' };
    await act(async () => next.resolve({ success: true, facture: other, items: [] }));
    expect(title()).toHaveTextContent('FAC-2025-043');
    expect(screen.queryByText('Detail des prestations')).toBeNull();
  });

  test('a 401 alerts and hands over, and is logged without headers', async () => {
    mocked.getFactureDetail.mockRejectedValue(
      new ApiError('HTTP 401 (GET /facture_detail.php)', 401),
    );
    const { p } = await show();
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(p.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual(['error API ERROR: HTTP 401 (GET /facture_detail.php) [401]']);
  });
});

describe('payment date row', () => {
  test.each<[string, string, string | null]>([
    ['Submitted', '0000-00-00', '0000-00-00'],
    ['Submitted', '2024-5-3', 'Non renseignee'],
    ['Closed', '', 'Non renseignee'],
    ['Closed', '2025-01-31', '2025-01-31'],
  ])('%s with %j is editable and reads %j', async (statut, date, text) => {
    serve({ ...SUBMITTED, statut, date_paiement: date });
    await show();
    const row = screen.getByRole('button', { name: 'Modifier la date de paiement' });
    expect(within(row).getByText(text as string)).toBeOnTheScreen();
  });

  test.each<[string, string, string]>([
    ['Draft', '0000-00-00', '0000-00-00'],
    ['Draft', '', '-'],
    ['submitted', '2025-01-31', '2025-01-31'],
  ])('%s with %j is plain and reads %j', async (statut, date, text) => {
    serve({ ...SUBMITTED, statut, date_paiement: date });
    await show();
    expect(screen.queryByRole('button', { name: 'Modifier la date de paiement' })).toBeNull();
    expect(rowText('Date de paiement').getByText(text)).toBeOnTheScreen();
  });

  test('a lower-case "submitted" reads "Soumise" in the palette\'s danger colour', async () => {
    serve({ ...SUBMITTED, statut: 'submitted' });
    await show();
    expect(rowText('Statut').getByText('Soumise')).toHaveStyle({ color: lightTheme.danger });
  });
});

describe('attachment card', () => {
  // The viewer is a lazy module over the gesture and animation libraries; on a
  // machine with no transform cache its first load takes many seconds, so it
  // is loaded once here, where that wait does not count against a test.
  beforeAll(() => import('../ZoomViewer'), 120_000);

  test('the image address is the encoded name under the attachment store', async () => {
    await show();
    expect(screen.getByTestId('attachment-image').props.source).toEqual({
      uri: `${ORIGIN}/facture/upload/accuse%2042.png`,
    });
    expect(screen.getByRole('button', { name: 'Remplacer la piece jointe' })).toBeOnTheScreen();
  });

  test('a failed image shows the failure text and the add box until the next load', async () => {
    await show();
    await fireEvent(screen.getByTestId('attachment-image'), 'error');
    expect(screen.getByText('Impossible de charger la piece jointe existante.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ajouter un accuse de facture' })).toBeOnTheScreen();
    expect(mocked.showAlert).not.toHaveBeenCalled();
  });

  test('a failed image is cleared when an upload starts', async () => {
    await show();
    await fireEvent(screen.getByTestId('attachment-image'), 'error');
    const upload = deferred<unknown>();
    mocked.updateFactureAccuse.mockReturnValue(upload.promise);
    await press('Ajouter un accuse de facture');
    await act(async () => {});
    expect(screen.getByText('Envoi en cours...')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger la piece jointe existante.')).toBeNull();
    await act(async () => upload.resolve({ success: false }));
    expect(screen.getByTestId('attachment-image')).toBeOnTheScreen();
  });

  test('an image that reports its failure once an upload has started is cleared when the upload succeeds', async () => {
    await show();
    // The image being replaced fails late: its error arrives while the new one is sent.
    const lateError = screen.getByTestId('attachment-image').props.onError as () => void;
    const upload = deferred<unknown>();
    mocked.updateFactureAccuse.mockReturnValue(upload.promise);
    await press('Remplacer la piece jointe');
    await act(async () => lateError());
    await act(async () => upload.resolve({ success: true, accuse_facture: 'nouveau.png' }));
    expect(screen.queryByText('Impossible de charger la piece jointe existante.')).toBeNull();
    expect(screen.getByTestId('attachment-image').props.source).toEqual({
      uri: `${ORIGIN}/facture/upload/nouveau.png`,
    });
  });

  test.each([
    ['in the order they were sent', [0, 1]],
    ['the second first', [1, 0]],
  ])(
    'two overlapping uploads, answered %s: the upload form until both have ended, then the last answer',
    async (_name, order) => {
      await show();
      const picked = deferred<typeof IMAGE>();
      const taken = deferred<typeof PHOTO>();
      mocked.pickImage.mockReturnValue(picked.promise);
      mocked.takePhoto.mockReturnValue(taken.promise);
      const uploads = [deferred<unknown>(), deferred<unknown>()] as const;
      mocked.updateFactureAccuse
        .mockReturnValueOnce(uploads[0].promise)
        .mockReturnValueOnce(uploads[1].promise);
      // Both pickers asked before either answered, then both answer at once.
      await press('Remplacer la piece jointe');
      await press("Prendre une photo de l'accuse");
      await act(async () => {
        picked.resolve(IMAGE);
        taken.resolve(PHOTO);
      });
      expect(mocked.updateFactureAccuse).toHaveBeenCalledTimes(2);

      const names = ['premier.png', 'second.png'];
      const [first, last] = order as [number, number];
      await act(async () =>
        uploads[first]!.resolve({ success: true, accuse_facture: names[first] }),
      );
      expect(screen.getByText('Envoi en cours...')).toBeOnTheScreen();
      expect(screen.queryByTestId('attachment-image')).toBeNull();
      await act(async () => uploads[last]!.resolve({ success: true, accuse_facture: names[last] }));
      expect(screen.queryByText('Envoi en cours...')).toBeNull();
      expect(screen.queryByText('Impossible de charger la piece jointe existante.')).toBeNull();
      expect(screen.getByTestId('attachment-image').props.source).toEqual({
        uri: `${ORIGIN}/facture/upload/${names[last]}`,
      });
    },
  );

  test('the preview opens on the zoom viewer and closes', async () => {
    await show();
    await press('Voir la piece jointe en plein ecran');
    const image = await screen.findByTestId('zoom-image');
    expect(image.props.source).toEqual({ uri: `${ORIGIN}/facture/upload/accuse%2042.png` });
    expect(image).toHaveStyle({ width: 750, height: 1334 * 0.8 });
    await press("Fermer l'apercu");
    expect(screen.queryByTestId('zoom-image')).toBeNull();
  });
});

describe('payment date edit', () => {
  test('opens on today, whatever the stored date; a dismissal sends nothing', async () => {
    serve({ ...SUBMITTED, statut: 'Closed', date_paiement: '2020-01-01' });
    await show();
    const before = Date.now();
    await pickDay(undefined, 'dismissed');
    const opened = datePickerOpenings()[0]!.getTime();
    expect(Math.abs(opened - before)).toBeLessThan(5000);
    expect(mocked.updateFactureDatePaiement).not.toHaveBeenCalled();
    expect(rowText('Date de paiement').getByText('2020-01-01')).toBeOnTheScreen();
  });

  test('a chosen day is sent as YYYY-MM-DD and closes a Submitted invoice', async () => {
    mocked.updateFactureDatePaiement.mockResolvedValue({ success: true });
    await show();
    await pickDay(new Date(2025, 2, 5, 18, 45));
    expect(mocked.updateFactureDatePaiement).toHaveBeenCalledWith(42, '2025-03-05');
    expect(rowText('Date de paiement').getByText('2025-03-05')).toBeOnTheScreen();
    expect(rowText('Statut').getByText('Cloturee')).toBeOnTheScreen();
  });

  test('the date the back office answers with wins; "0000-00-00" goes back to Submitted', async () => {
    serve({ ...SUBMITTED, statut: 'Closed', date_paiement: '2025-01-01' });
    mocked.updateFactureDatePaiement.mockResolvedValue({
      success: true,
      date_paiement: '0000-00-00',
    });
    await show();
    await pickDay(new Date(2025, 2, 5));
    expect(rowText('Statut').getByText('Soumise')).toBeOnTheScreen();
    expect(rowText('Date de paiement').getByText('0000-00-00')).toBeOnTheScreen();
  });

  test.each<[string, () => void, string]>([
    [
      'refused with a message',
      () =>
        mocked.updateFactureDatePaiement.mockResolvedValue({
          success: false,
          message: 'Date invalide',
        }),
      'Date invalide',
    ],
    [
      'refused without one',
      () => mocked.updateFactureDatePaiement.mockResolvedValue({ success: false, message: '' }),
      "Impossible d'enregistrer la date de paiement.",
    ],
    [
      'failed with a body message',
      () =>
        mocked.updateFactureDatePaiement.mockRejectedValue(
          new ApiError('HTTP 422', 422, { message: 'Facture close' }),
        ),
      'Facture close',
    ],
    [
      'failed without one',
      () => mocked.updateFactureDatePaiement.mockRejectedValue(new ApiError('Serveur injoignable')),
      "Impossible d'enregistrer la date de paiement.",
    ],
  ])('%s: an alert, the invoice unchanged', async (_name, arrange, text) => {
    arrange();
    await show();
    await pickDay(new Date(2025, 2, 5));
    expect(mocked.showAlert.mock.calls).toEqual([['Erreur', text]]);
    expect(rowText('Statut').getByText('Soumise')).toBeOnTheScreen();
    expect(rowText('Date de paiement').getByText('Non renseignee')).toBeOnTheScreen();
  });

  test('a 401 alerts and hands over', async () => {
    mocked.updateFactureDatePaiement.mockRejectedValue(new ApiError('HTTP 401', 401));
    const { p } = await show();
    await pickDay(new Date(2025, 2, 5));
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(p.onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('acknowledgement edit', () => {
  test('on a Draft, an upload makes it Submitted, shows the new image and opens the date row', async () => {
    serve(DRAFT);
    const upload = deferred<unknown>();
    mocked.updateFactureAccuse.mockReturnValue(upload.promise);
    await show();
    expect(screen.queryByRole('button', { name: 'Modifier la date de paiement' })).toBeNull();
    await press('Ajouter un accuse de facture');
    await act(async () => {});
    expect(mocked.updateFactureAccuse).toHaveBeenCalledWith(42, IMAGE);
    // While it runs, only the upload form shows: nothing can start a second one.
    expect(screen.getByText('Envoi en cours...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ajouter un accuse de facture' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remplacer la piece jointe' })).toBeNull();
    await act(async () =>
      upload.resolve({ success: true, accuse_facture: 'https://cdn.example.ma/n.png' }),
    );
    expect(screen.queryByText('Envoi en cours...')).toBeNull();
    expect(rowText('Statut').getByText('Soumise')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Modifier la date de paiement' })).toBeOnTheScreen();
    expect(screen.getByTestId('attachment-image').props.source).toEqual({
      uri: 'https://cdn.example.ma/n.png',
    });
  });

  test('an answer without a name leaves no acknowledgement: the add box, and Closed stays Closed', async () => {
    serve({ ...SUBMITTED, statut: 'Closed', date_paiement: '2025-01-02' });
    mocked.updateFactureAccuse.mockResolvedValue({ success: true });
    await show();
    await press('Remplacer la piece jointe');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Ajouter un accuse de facture' })).toBeOnTheScreen();
    expect(rowText('Statut').getByText('Cloturee')).toBeOnTheScreen();
  });

  test('a refused permission alerts and opens no picker', async () => {
    mocked.requestPhotoPermission.mockResolvedValue(false);
    await show();
    await press('Remplacer la piece jointe');
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Permission requise', "Autorisez l'accès aux photos pour choisir un accusé de facture."],
    ]);
    expect(mocked.pickImage).not.toHaveBeenCalled();
  });

  test('a cancelled picker shows nothing and sends nothing', async () => {
    mocked.pickImage.mockResolvedValue(null);
    await show();
    await press('Remplacer la piece jointe');
    await act(async () => {});
    expect(mocked.showAlert).not.toHaveBeenCalled();
    expect(mocked.updateFactureAccuse).not.toHaveBeenCalled();
    expect(screen.queryByText('Envoi en cours...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remplacer la piece jointe' })).toBeOnTheScreen();
  });

  test.each<[string, () => void, string]>([
    [
      'refused with a message',
      () =>
        mocked.updateFactureAccuse.mockResolvedValue({
          success: false,
          message: 'Image trop lourde',
        }),
      'Image trop lourde',
    ],
    [
      'refused without one',
      () => mocked.updateFactureAccuse.mockResolvedValue({ success: false }),
      "Impossible d'enregistrer l'accusé de facture.",
    ],
    [
      'failed with a body message',
      () =>
        mocked.updateFactureAccuse.mockRejectedValue(
          new ApiError('HTTP 413', 413, { message: 'Fichier refusé' }),
        ),
      'Fichier refusé',
    ],
    [
      'failed without one',
      () => mocked.updateFactureAccuse.mockRejectedValue(new ApiError('Serveur injoignable')),
      "Impossible d'enregistrer l'accusé de facture.",
    ],
  ])('%s: an alert, the invoice unchanged, uploading off', async (_name, arrange, text) => {
    arrange();
    serve(DRAFT);
    await show();
    await press('Ajouter un accuse de facture');
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([['Erreur', text]]);
    expect(rowText('Statut').getByText('Brouillon')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ajouter un accuse de facture' })).toBeOnTheScreen();
  });
});

describe('camera and image preparation', () => {
  const CAMERA = "Prendre une photo de l'accuse";

  test('the camera button sits under the add box and beside the replace button, and hides during an upload', async () => {
    serve(DRAFT);
    const upload = deferred<unknown>();
    mocked.updateFactureAccuse.mockReturnValue(upload.promise);
    await show();
    expect(screen.getByRole('button', { name: 'Ajouter un accuse de facture' })).toBeOnTheScreen();
    const camera = within(screen.getByRole('button', { name: CAMERA }));
    expect(camera.getByText('Prendre une photo')).toBeOnTheScreen();
    await press(CAMERA);
    await act(async () => {});
    expect(screen.getByText('Envoi en cours...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: CAMERA })).toBeNull();
    await act(async () => upload.resolve({ success: true, accuse_facture: 'n.jpg' }));
    expect(screen.getByRole('button', { name: 'Remplacer la piece jointe' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CAMERA })).toBeOnTheScreen();
  });

  test.each([
    ['library', 'Ajouter un accuse de facture', IMAGE],
    ['camera', CAMERA, PHOTO],
  ] as const)(
    'the %s: the image is prepared under the upload form, the prepared one is sent, both are let go after',
    async (from, buttonName, picked) => {
      serve(DRAFT);
      const preparing = deferred<typeof SCALED>();
      const upload = deferred<unknown>();
      mocked.preparePhoto.mockReturnValue(preparing.promise);
      mocked.updateFactureAccuse.mockReturnValue(upload.promise);
      await show();
      await press(buttonName);
      await act(async () => {});
      expect(mocked.preparePhoto).toHaveBeenCalledWith(picked);
      expect(screen.getByText('Envoi en cours...')).toBeOnTheScreen();
      expect(mocked.updateFactureAccuse).not.toHaveBeenCalled();
      await act(async () => preparing.resolve(SCALED));
      expect(mocked.updateFactureAccuse).toHaveBeenCalledWith(42, SCALED);
      expect(mocked.releasePhoto).not.toHaveBeenCalled();
      await act(async () => upload.resolve({ success: true, accuse_facture: 'n.jpg' }));
      expect(mocked.releasePhoto.mock.calls).toEqual([[picked], [SCALED]]);
      expect(rowText('Statut').getByText('Soumise')).toBeOnTheScreen();
      // Each path asks only its own picker.
      const other =
        from === 'camera'
          ? [mocked.requestPhotoPermission, mocked.pickImage]
          : [mocked.requestCameraPermission, mocked.takePhoto];
      other.forEach((mock) => expect(mock).not.toHaveBeenCalled());
    },
  );

  test.each([
    ['library', 'Ajouter un accuse de facture', IMAGE],
    ['camera', CAMERA, PHOTO],
  ] as const)(
    'the %s: an image that cannot be read or scaled alerts and sends nothing',
    async (_from, buttonName, picked) => {
      serve(DRAFT);
      mocked.preparePhoto.mockRejectedValue(new Error('createImageBitmap: undecodable'));
      await show();
      await press(buttonName);
      await act(async () => {});
      expect(mocked.showAlert.mock.calls).toEqual([
        ['Erreur', "Impossible d'enregistrer l'accusé de facture."],
      ]);
      expect(mocked.updateFactureAccuse).not.toHaveBeenCalled();
      expect(mocked.releasePhoto.mock.calls).toEqual([[picked]]);
      expect(screen.queryByText('Envoi en cours...')).toBeNull();
      expect(screen.getByRole('button', { name: buttonName })).toBeOnTheScreen();
      expect(logLines.join('\n')).toContain('undecodable');
    },
  );

  test('a refused camera permission alerts and opens no camera', async () => {
    mocked.requestCameraPermission.mockResolvedValue(false);
    await show();
    await press(CAMERA);
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([
      [
        'Permission requise',
        "Autorisez l'accès à l'appareil photo pour photographier un accusé de facture.",
      ],
    ]);
    expect(mocked.takePhoto).not.toHaveBeenCalled();
    expect(mocked.requestPhotoPermission).not.toHaveBeenCalled();
  });

  test('a cancelled camera shows nothing and sends nothing', async () => {
    mocked.takePhoto.mockResolvedValue(null);
    await show();
    await press(CAMERA);
    await act(async () => {});
    expect(mocked.showAlert).not.toHaveBeenCalled();
    expect(mocked.preparePhoto).not.toHaveBeenCalled();
    expect(mocked.updateFactureAccuse).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: CAMERA })).toBeOnTheScreen();
  });

  test('a camera that fails alerts and sends nothing', async () => {
    mocked.takePhoto.mockRejectedValue(new Error('camera unavailable'));
    await show();
    await press(CAMERA);
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Erreur', "Impossible d'enregistrer l'accusé de facture."],
    ]);
    expect(mocked.updateFactureAccuse).not.toHaveBeenCalled();
    expect(screen.queryByText('Envoi en cours...')).toBeNull();
  });

  test('a photo whose upload fails alerts with the answer, and the image is still let go', async () => {
    serve(DRAFT);
    mocked.updateFactureAccuse.mockRejectedValue(
      new ApiError('HTTP 413', 413, { message: 'Fichier trop volumineux : 2 Mo au maximum.' }),
    );
    await show();
    await press(CAMERA);
    await act(async () => {});
    expect(mocked.updateFactureAccuse).toHaveBeenCalledWith(42, PHOTO);
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Erreur', 'Fichier trop volumineux : 2 Mo au maximum.'],
    ]);
    expect(mocked.releasePhoto.mock.calls).toEqual([[PHOTO]]);
    expect(rowText('Statut').getByText('Brouillon')).toBeOnTheScreen();
  });
});

describe('overlapping edits', () => {
  test.each(['date first', 'upload first'])(
    'an upload and a date save on a Draft end Closed with both, %s',
    async (order) => {
      serve(DRAFT);
      const upload = deferred<unknown>();
      const save = deferred<unknown>();
      mocked.updateFactureAccuse.mockReturnValue(upload.promise);
      mocked.updateFactureDatePaiement.mockReturnValue(save.promise);
      await show();
      await press('Ajouter un accuse de facture');
      await act(async () => {});
      // A first upload makes the Draft Submitted, so that its date row opens;
      // then a second upload and a date save run at the same time.
      await act(async () => upload.resolve({ success: true, accuse_facture: 'a.png' }));
      const upload2 = deferred<unknown>();
      mocked.updateFactureAccuse.mockReturnValue(upload2.promise);
      await press('Remplacer la piece jointe');
      await act(async () => {});
      await pickDay(new Date(2025, 2, 5));
      const answers = [
        () => save.resolve({ success: true, date_paiement: '2025-03-05' }),
        () => upload2.resolve({ success: true, accuse_facture: 'b.png' }),
      ];
      if (order === 'upload first') answers.reverse();
      for (const answer of answers) await act(async () => answer());
      expect(rowText('Statut').getByText('Cloturee')).toBeOnTheScreen();
      expect(rowText('Date de paiement').getByText('2025-03-05')).toBeOnTheScreen();
      expect(screen.getByTestId('attachment-image').props.source).toEqual({
        uri: `${ORIGIN}/facture/upload/b.png`,
      });
    },
  );

  test('an answer after the screen was left still alerts, and changes nothing', async () => {
    const save = deferred<unknown>();
    mocked.updateFactureDatePaiement.mockReturnValue(save.promise);
    const { view } = await show();
    await pickDay(new Date(2025, 2, 5));
    await view.unmount();
    await act(async () => save.resolve({ success: false, message: 'Trop tard' }));
    expect(mocked.showAlert).toHaveBeenCalledWith('Erreur', 'Trop tard');
  });
});
