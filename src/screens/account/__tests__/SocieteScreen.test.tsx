import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SocieteInfo } from '../../../config/societe';
import { announce } from '../../../platform/announce';
import { copyText } from '../../../platform/clipboard';
import { lightTheme } from '../../../prefs/palettes';
import { showAlert } from '../../../ui/alerts';
import { IconRow } from '../IconRow';
import { CopyInfoRow } from '../CopyInfoRow';
import { SocieteScreen } from '../SocieteScreen';
import { captureLog } from '../../../testing/logLines';
import { renderInTheme } from '../../../testing/testTheme';

jest.mock('../../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../../platform/announce', () => ({ announce: jest.fn() }));
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));

const copy = copyText as jest.Mock;
const alerts = showAlert as jest.Mock;
const announced = announce as jest.Mock;

const lines = captureLog();
beforeEach(() => {
  jest.clearAllMocks();
  copy.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function show(element = <SocieteScreen onBack={jest.fn()} />) {
  const result = await renderInTheme(element);
  await screen.findAllByLabelText('Copier');
  return result;
}

function row(id: string) {
  return within(screen.getByTestId(`row-${id}`));
}

async function tapCopy(id: string) {
  await act(async () => {
    await fireEvent.press(row(id).getByLabelText('Copier'));
  });
}

function checked(id: string): boolean {
  const done = row(id).queryByTestId('copy-done') !== null;
  // One icon at a time: the copy icon or the check mark.
  expect(row(id).queryByTestId('copy-idle') === null).toBe(done);
  return done;
}

describe('the page', () => {
  test('header, identity and every value in its place', async () => {
    const onBack = jest.fn();
    await show(<SocieteScreen onBack={onBack} />);
    expect(screen.getByText('Societe')).toBeTruthy();
    expect(screen.getByText(SocieteInfo.name)).toBeTruthy();
    expect(screen.getByTestId('societe-brand').props.resizeMode).toBe('contain');
    expect(screen.getByTestId('societe-scroll').props.showsVerticalScrollIndicator).toBe(false);

    const labelled: [string, string][] = [
      ['ICE', SocieteInfo.ice],
      ['IF', SocieteInfo.if],
      ['RC', SocieteInfo.rc],
      ['CNSS', SocieteInfo.cnss],
      ['Patente', SocieteInfo.patente],
      ['RIB', SocieteInfo.rib],
      ['Ville', SocieteInfo.city],
      ['Pays', SocieteInfo.country],
      ['Date de Debut', SocieteInfo.startDate],
    ];
    for (const [label, value] of labelled) {
      expect(row(label).getByText(label)).toBeTruthy();
      expect(row(label).getByText(value)).toBeTruthy();
    }
    const iconRows: [string, string][] = [
      ['location-dot', SocieteInfo.address],
      ['phone', SocieteInfo.phones],
      ['envelope', SocieteInfo.email],
      ['globe', SocieteInfo.website],
      ['building-columns', SocieteInfo.bank],
    ];
    for (const [icon, value] of iconRows) expect(row(icon).getByText(value)).toBeTruthy();
    expect(screen.getByText('Coordonnees')).toBeTruthy();
    expect(screen.getByText('Informations generales')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each(['Coordonnees', 'Informations generales'])(
    'the section title %p reads as a title: 15 pt bold in the text colour, not letter-spaced',
    async (title) => {
      await show();
      const style = StyleSheet.flatten(screen.getByRole('header', { name: title }).props.style);
      expect(style).toMatchObject({ fontSize: 15, fontWeight: '700', color: lightTheme.text });
      expect(style.letterSpacing ?? 0).toBe(0);
    },
  );

  test('"Statut" reads Active with no copy and no divider; RIB is last of its card', async () => {
    await show();
    expect(row('Statut').getByText('Active')).toBeTruthy();
    expect(row('Statut').queryByLabelText('Copier')).toBeNull();
    expect(screen.getAllByLabelText('Copier')).toHaveLength(14);
    const border = (id: string) => {
      const style = [screen.getByTestId(`row-${id}`).props.style].flat(Infinity) as unknown[];
      return style.some((s) => typeof s === 'object' && s !== null && 'borderBottomWidth' in s);
    };
    expect(border('Statut')).toBe(false);
    expect(border('RIB')).toBe(false);
    expect(border('Patente')).toBe(true);
    expect(border('Date de Debut')).toBe(true);
  });

  test.each<[string, string]>([
    ['RIB', SocieteInfo.rib],
    ['phone', SocieteInfo.phones],
    ['ICE', SocieteInfo.ice],
    ['envelope', SocieteInfo.email],
  ])('copying %s writes the value exactly', async (id, value) => {
    await show();
    await tapCopy(id);
    expect(copy).toHaveBeenCalledWith(value);
    expect(checked(id)).toBe(true);
  });
});

describe('copy confirmation', () => {
  test('each copy has its own 1200 ms timer; the first to expire clears the mark', async () => {
    await show();
    jest.useFakeTimers();
    await tapCopy('RIB');
    expect(checked('RIB')).toBe(true);
    expect(checked('ICE')).toBe(false);

    await act(async () => jest.advanceTimersByTime(1000));
    await tapCopy('RIB');
    expect(copy).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(199));
    expect(checked('RIB')).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(checked('RIB')).toBe(false);
    // The second timer expiring later changes nothing.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(checked('RIB')).toBe(false);
  });

  test('a successful copy is told to screen readers, once per copy', async () => {
    await show();
    expect(announced).not.toHaveBeenCalled();
    await tapCopy('RIB');
    await tapCopy('ICE');
    expect(announced.mock.calls).toEqual([['Copié'], ['Copié']]);
  });

  test('the page title is its one level-1 heading; the company and the cards are level 2', async () => {
    await show();
    const levels = screen
      .getAllByRole('header')
      .map((title) => [String(title.props.children), title.props['aria-level']]);
    expect(levels).toEqual([
      ['Societe', 1],
      [SocieteInfo.name, 2],
      ['Coordonnees', 2],
      ['Informations generales', 2],
    ]);
  });

  test('a failed write: log line and alert, no check mark', async () => {
    copy.mockRejectedValue(new Error('Presse-papiers indisponible'));
    await show();
    await tapCopy('phone');
    expect(announced).not.toHaveBeenCalled();
    expect(alerts.mock.calls).toEqual([['Erreur', 'Impossible de copier cette valeur.']]);
    expect(lines).toEqual(['error Erreur copie presse-papiers: Presse-papiers indisponible']);
    expect(checked('phone')).toBe(false);
  });

  test('nothing happens after the page is gone', async () => {
    await show();
    jest.useFakeTimers();
    const starts = jest.spyOn(global, 'setTimeout');
    const clears = jest.spyOn(global, 'clearTimeout');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const confirmTimers = () => starts.mock.calls.filter(([, ms]) => ms === 1200).length;
    let release!: () => void;
    copy.mockResolvedValueOnce(undefined).mockReturnValueOnce(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    await tapCopy('RIB'); // answered: its confirmation timer is pending
    await tapCopy('ICE'); // the clipboard has not answered yet
    expect(confirmTimers()).toBe(1);
    const ribTimer = starts.mock.results[starts.mock.calls.findIndex(([, ms]) => ms === 1200)]!
      .value as unknown;

    await screen.unmount();
    expect(clears).toHaveBeenCalledWith(ribTimer);
    await act(async () => release());
    // The late answer starts no confirmation on a page that is gone.
    expect(confirmTimers()).toBe(1);
    await act(async () => jest.runOnlyPendingTimers());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('rows with a missing value', () => {
  test('a label row shows "-", copies "" and still confirms', async () => {
    await show(<CopyInfoRow label="Fax" last />);
    expect(row('Fax').getByText('-')).toBeTruthy();
    await tapCopy('Fax');
    expect(copy).toHaveBeenCalledWith('');
    expect(checked('Fax')).toBe(true);
  });

  test('an empty text is shown empty, not as "-"', async () => {
    await show(<CopyInfoRow label="Fax" value="" />);
    expect(row('Fax').queryByText('-')).toBeNull();
  });

  test('an icon row shows nothing and copies ""', async () => {
    await show(<IconRow icon="globe" />);
    expect(row('globe').queryByText('-')).toBeNull();
    await tapCopy('globe');
    expect(copy).toHaveBeenCalledWith('');
    expect(checked('globe')).toBe(true);
  });
});
