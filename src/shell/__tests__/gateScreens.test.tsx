import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { setLogSink } from '../../platform/log';
import { closeApp, loadNewerBuild, openUrl } from '../../platform/system';
import { darkTheme, lightTheme } from '../../prefs/palettes';
import { renderThemed } from '../../testing/testTheme';
import { BiometricLockScreen } from '../BiometricLockScreen';
import { UpdateModal } from '../UpdateModal';

jest.mock('../../platform/system');

let warnings: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(openUrl).mockResolvedValue(undefined);
  // The phone's way, unless a test takes the browser's.
  jest.mocked(loadNewerBuild).mockReturnValue(false);
  warnings = [];
  restoreSink = setLogSink((level, line) => {
    if (level !== 'info') warnings.push(line);
  });
});
afterEach(() => setLogSink(restoreSink));

const palettes = [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const;

const DATA = {
  forceUpdate: true,
  minimumVersion: '2.0.0',
  message: 'Version 2.0 requise.\nMerci de mettre à jour.',
  downloadUrl: 'https://bo.example.ma/tavlo.apk',
};

describe('UpdateModal', () => {
  test.each(palettes)(
    '%s: title, message as sent, two buttons, over a black 60 %% veil',
    async (mode, palette) => {
      await renderThemed(<UpdateModal visible data={DATA} />, mode);
      expect(screen.getByText('Mise à jour disponible')).toHaveStyle({
        color: palette.text,
        fontWeight: '700',
      });
      expect(screen.getByText(DATA.message)).toHaveStyle({ color: palette.textSecondary });
      const cancel = screen.getByRole('button', { name: 'Annuler' });
      const update = screen.getByRole('button', { name: 'Mettre à jour' });
      expect(cancel).toHaveStyle({ backgroundColor: palette.border, flex: 1 });
      expect(update).toHaveStyle({ backgroundColor: palette.primary, flex: 1 });
      expect(screen.getByText('Annuler')).toHaveStyle({ color: palette.textSecondary });
      expect(screen.getByText('Mettre à jour')).toHaveStyle({ color: '#FFFFFF' });
      // the veil is the card's parent
      const veil = screen.getByText('Mise à jour disponible').parent?.parent;
      expect(StyleSheet.flatten(veil?.props.style)).toMatchObject({
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
      });
    },
  );

  test('a transparent fading modal that the back button cannot dismiss', async () => {
    const spy = jest.spyOn(Modal.prototype, 'render');
    await renderThemed(<UpdateModal visible data={DATA} />);
    const props = (spy.mock.contexts.at(-1) as Modal).props;
    spy.mockRestore();
    expect(props).toMatchObject({ visible: true, transparent: true, animationType: 'fade' });
    // Named by its title, which stands as the screen's own heading.
    expect(props.accessibilityLabel).toBe('Mise à jour disponible');
    expect(screen.getByRole('header', { name: 'Mise à jour disponible' })).toHaveProp(
      'aria-level',
      1,
    );
    props.onRequestClose?.({ nativeEvent: {} } as never);
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
    expect(closeApp).not.toHaveBeenCalled();
  });

  test('"Annuler" closes the app; "Mettre à jour" opens the download and the dialog stays', async () => {
    await renderThemed(<UpdateModal visible data={DATA} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(openUrl).toHaveBeenCalledWith(DATA.downloadUrl);
    expect(closeApp).not.toHaveBeenCalled();
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  test('where the build loads in place (the browser), "Mettre à jour" loads it once per press and opens no download', async () => {
    jest.mocked(loadNewerBuild).mockReturnValue(true);
    await renderThemed(<UpdateModal visible data={DATA} />);
    const update = screen.getByRole('button', { name: 'Mettre à jour' });
    await fireEvent.press(update);
    expect(loadNewerBuild).toHaveBeenCalledTimes(1);
    await fireEvent.press(update);
    expect(loadNewerBuild).toHaveBeenCalledTimes(2);
    expect(openUrl).not.toHaveBeenCalled();
    expect(closeApp).not.toHaveBeenCalled();
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
  });

  test('without a message only the title and the buttons show', async () => {
    await renderThemed(<UpdateModal visible data={{ forceUpdate: true, downloadUrl: 'x' }} />);
    const words = screen.queryAllByText(/\w/).map((t) => t.props.children);
    expect(words).toEqual(['Mise à jour disponible', 'Annuler', 'Mettre à jour']);
  });

  test.each([
    ['the system refuses the address', DATA, true],
    ['the address is missing', { forceUpdate: true }, false],
  ])('when %s: nothing shown, a diagnostic line, the dialog stays', async (_name, data, tried) => {
    jest.mocked(openUrl).mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderThemed(<UpdateModal visible data={data} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' }));
    await waitFor(() => expect(warnings).toHaveLength(1));
    expect(openUrl).toHaveBeenCalledTimes(tried ? 1 : 0);
    if (tried) expect(warnings[0]).toContain('No Activity found');
    expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
  });
});

describe('BiometricLockScreen', () => {
  test.each([
    ['Face ID', 'Authentifiez-vous avec Face ID pour continuer'],
    ['empreinte digitale', 'Authentifiez-vous avec empreinte digitale pour continuer'],
    ['', 'Authentifiez-vous avec la biométrie pour continuer'],
  ])('label %p gives the line %p', async (label, line) => {
    await renderThemed(
      <BiometricLockScreen biometricLabel={label} onRetry={jest.fn()} onLogout={jest.fn()} />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test.each(palettes)(
    '%s: tinted badge, title, white retry button, quiet sign-out',
    async (mode, palette) => {
      const onRetry = jest.fn();
      const onLogout = jest.fn();
      await renderThemed(
        <BiometricLockScreen biometricLabel="Face ID" onRetry={onRetry} onLogout={onLogout} />,
        mode,
      );
      expect(screen.getByText('Application verrouillée')).toHaveStyle({
        color: palette.text,
        fontWeight: '700',
      });
      expect(screen.getByRole('header', { name: 'Application verrouillée' })).toHaveProp(
        'aria-level',
        1,
      );
      const badge = screen.getByText('Application verrouillée').parent?.children[0];
      expect(typeof badge === 'object' && StyleSheet.flatten(badge?.props.style)).toMatchObject({
        backgroundColor: `${palette.primary}1A`,
      });
      const retry = screen.getByRole('button', { name: "Réessayer l'authentification" });
      expect(retry).toHaveStyle({ backgroundColor: palette.primary });
      expect(screen.getByText('Réessayer')).toHaveStyle({ color: '#FFFFFF' });
      expect(screen.getByText('Se déconnecter')).toHaveStyle({ color: palette.textSecondary });
      expect(screen.getAllByRole('button')).toHaveLength(2);

      await fireEvent.press(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(onLogout).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
      expect(onLogout).toHaveBeenCalledTimes(1);
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );
});
