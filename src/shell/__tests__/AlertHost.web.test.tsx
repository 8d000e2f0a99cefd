// The browser's alert dialog, imported by explicit path since the native test
// run does not pick .web files by itself. The dialog comes with the signed-in
// screens' file, replaced here by one that holds only it and can be made to
// fail, as a lost connection does.
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { dismissAlert, showAlert, subscribeAlerts } from '../../platform/alert.web';
import { darkTheme, lightTheme } from '../../prefs/palettes';
import { captureLog } from '../../testing/logLines';
import { AlertHost } from '../AlertHost.web';
import { renderThemed } from '../../testing/testTheme';

let mockFailures = 0;
jest.mock('../RouteScreen', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Failed to fetch');
  }
  return {
    AlertDialog:
      jest.requireActual<typeof import('../../ui/AlertDialog')>('../../ui/AlertDialog').AlertDialog,
  };
});

const logLines = captureLog();

async function pressOk() {
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

// The queue lives in the module: empty it so that no test sees another's alerts.
afterEach(() => {
  let left: readonly { id: number }[] = [];
  subscribeAlerts((queue) => (left = queue))();
  act(() => left.forEach((alert) => dismissAlert(alert.id)));
});

describe('AlertHost (web)', () => {
  // First, while the file has not arrived yet (the module keeps it once it has).
  test('an alert before the dialog’s file is there: shown once it has come, a failed fetch tried again', async () => {
    mockFailures = 1;
    await renderThemed(<AlertHost />);
    await act(async () => showAlert('Connexion', 'Identifiants incorrects'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(logLines).toEqual(['error Fichier des écrans non chargé: Failed to fetch']);
    // The next alert asks again, and shows the oldest first.
    await act(async () => showAlert('Copié'));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText('Identifiants incorrects')).toBeOnTheScreen();
    await pressOk();
    expect(screen.getByText('Copié')).toBeOnTheScreen();
    await pressOk();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('draws queued alerts one at a time, oldest first, until each is dismissed', async () => {
    await renderThemed(<AlertHost />);
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => {
      showAlert('Session expiree', 'Veuillez vous reconnecter.');
      showAlert('Copié');
    });
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText('Session expiree')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez vous reconnecter.')).toBeOnTheScreen();
    expect(screen.queryByText('Copié')).toBeNull();

    await pressOk();
    expect(screen.getByText('Copié')).toBeOnTheScreen();
    expect(screen.queryByText('Session expiree')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);

    await pressOk();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an alert raised before the host mounts is shown once it does', async () => {
    showAlert('Erreur', 'Impossible de charger.');
    await renderThemed(<AlertHost />);
    expect(screen.getByText('Impossible de charger.')).toBeOnTheScreen();
    await pressOk();
  });

  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('the %s dialog draws with the palette', async (mode, palette) => {
    await renderThemed(<AlertHost />, mode);
    await act(async () => showAlert('Titre', 'Détail'));

    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.card });
    expect(screen.getByText('Titre')).toHaveStyle({ color: palette.text, fontWeight: '700' });
    expect(screen.getByText('Détail')).toHaveStyle({ color: palette.textSecondary });
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({
      backgroundColor: palette.primary,
    });
    await pressOk();
  });
});
