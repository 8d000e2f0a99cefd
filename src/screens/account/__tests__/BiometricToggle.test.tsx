import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { biometrics, type BiometricKind } from '../../../platform/biometrics';
import { lightTheme } from '../../../prefs/palettes';
import { showAlert } from '../../../ui/alerts';
import { renderThemed } from '../../../testing/testTheme';
import { BiometricToggle } from '../BiometricToggle';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';

jest.mock('../../../platform/biometrics');
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
// React Native's native renderer, which carries the commands sent to a drawn
// native view: the switch that the user moved is put back to the app's
// position with one. The commands are recorded here. The real renderer is
// loaded only when a first command goes out, and it is large: on a cold
// transform cache, compiling it in the middle of a test took longer than the
// rest of the file.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => ({
  __esModule: true,
  default: { dispatchCommand: jest.fn() },
}));

const device = jest.mocked(biometrics);
const FLAG = '@tavlo_biometric_enabled';
const SUBTITLE = { fontSize: 13, color: '#123456' };
const UNAVAILABLE =
  'Aucune biométrie configurée sur cet appareil. Ajoutez une empreinte ou Face ID dans les réglages de votre téléphone pour activer cette option.';

function Host() {
  return <BiometricToggle styles={{ subtitle: SUBTITLE }} />;
}

/** A device with a fingerprint reader and one finger enrolled, unless told otherwise. */
function deviceWith({
  hardware = true,
  enrolled = true,
  kinds = ['fingerprint'] as BiometricKind[],
} = {}) {
  device.hasHardware.mockResolvedValue(hardware);
  device.isEnrolled.mockResolvedValue(enrolled);
  device.supportedKinds.mockResolvedValue(kinds);
}

async function show(flag?: string) {
  if (flag !== undefined) await AsyncStorage.setItem(FLAG, flag);
  await renderThemed(<Host />);
}

const toggle = () => screen.getByTestId('biometric-switch');
/** The switch as Android draws it: its position, whether it takes touches, its track's colour now and its knob's. */
function drawn() {
  const { on, enabled, trackTintColor, thumbTintColor } = toggle().props as Record<string, unknown>;
  return { on, enabled, track: trackTintColor, thumb: thumbTintColor };
}
/** How Android draws the switch in each position, with the light palette. */
const ON = { on: true, track: lightTheme.primary, thumb: '#FFFFFF' };
const OFF = { on: false, track: lightTheme.border, thumb: '#FFFFFF' };
const dispatchCommand = jest.requireMock<{ default: { dispatchCommand: jest.Mock } }>(
  'react-native/Libraries/Renderer/shims/ReactNative',
).default.dispatchCommand;
/** The commands the native switch was sent, by name and arguments. */
const commands = () => dispatchCommand.mock.calls.map(([, name, args]: unknown[]) => [name, args]);
/** What the native switch reports when the user moves it. */
const report = (on: boolean) =>
  (toggle().props as { onChange: (event: unknown) => void }).onChange({
    nativeEvent: { value: on },
  });
const moveSwitch = async (on: boolean) => {
  await act(async () => report(on));
};

const lines = captureLog();
beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  deviceWith();
  device.authenticate.mockResolvedValue(true);
});

describe('what the check shows', () => {
  test('a usable device: the row with the method, and the stored flag as the position', async () => {
    await show('true');
    expect(await screen.findByText('Déverrouiller avec empreinte digitale')).toBeOnTheScreen();
    expect(toggle()).toHaveProp('accessibilityLabel', 'Déverrouiller avec empreinte digitale');
    expect(drawn()).toEqual({ ...ON, enabled: true });
    expect(toggle()).toBeEnabled();
    // Android's switch keeps both track colours, for when the user moves it.
    expect(toggle()).toHaveProp('trackColorForFalse', lightTheme.border);
    expect(toggle()).toHaveProp('trackColorForTrue', lightTheme.primary);
    expect(commands()).toEqual([]);
  });

  test.each<[string, () => void, string | undefined]>([
    ['hardware but nothing enrolled', () => deviceWith({ enrolled: false }), 'true'],
    ['no hardware', () => deviceWith({ hardware: false }), undefined],
    [
      'the check fails, even with a stored flag on',
      () => device.isEnrolled.mockRejectedValue(new Error('BiometricManager indisponible')),
      'true',
    ],
  ])('%s: the explanation in the subtitle style, no switch', async (_name, arrange, flag) => {
    arrange();
    await show(flag);
    const text = await screen.findByText(UNAVAILABLE);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject(SUBTITLE);
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
  });

  test('a failed check is logged and none of the answers is used', async () => {
    device.supportedKinds.mockRejectedValue(new Error('types inconnus'));
    await show('true');
    await screen.findByText(UNAVAILABLE);
    expect(lines).toEqual(['error Erreur verification biométrie: types inconnus']);
  });

  test('nothing at all while the check runs', async () => {
    const kinds = deferred<BiometricKind[]>();
    device.supportedKinds.mockReturnValue(kinds.promise);
    await show();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    await act(async () => kinds.resolve(['facial', 'fingerprint']));
    expect(await screen.findByText('Déverrouiller avec Face ID')).toBeOnTheScreen();
  });
});

describe('switching on', () => {
  test('the prompt confirms: stored on, then the switch shows on', async () => {
    const prompt = deferred<boolean>();
    device.authenticate.mockReturnValue(prompt.promise);
    await show();
    await screen.findByTestId('biometric-switch');
    await moveSwitch(true);
    expect(device.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Confirmez avec empreinte digitale pour activer le verrouillage',
      }),
    );
    // While the prompt is open: still off, and disabled; the switch the user
    // moved is put back.
    expect(drawn()).toEqual({ ...OFF, enabled: false });
    expect(toggle()).toBeDisabled();
    expect(commands()).toEqual([['setNativeValue', [false]]]);
    await act(async () => prompt.resolve(true));
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(drawn()).toEqual({ ...ON, enabled: true });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('the prompt is refused: the alert, the switch off, nothing stored', async () => {
    device.authenticate.mockResolvedValue(false);
    await show();
    await screen.findByTestId('biometric-switch');
    await moveSwitch(true);
    expect(showAlert).toHaveBeenCalledWith(
      'Biométrie',
      "Authentification échouée. Le verrouillage n'a pas été activé.",
    );
    expect(drawn()).toEqual({ ...OFF, enabled: true });
    expect(commands()).toEqual([['setNativeValue', [false]]]);
    expect(await AsyncStorage.getItem(FLAG)).toBeNull();
  });

  test('storing fails: the switch stays off, without a message', async () => {
    await show();
    await screen.findByTestId('biometric-switch');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('stockage plein'));
    await moveSwitch(true);
    expect(drawn()).toEqual({ ...OFF, enabled: true });
    expect(commands()).toEqual([['setNativeValue', [false]]]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('moves that arrive while a change is carried out are ignored', async () => {
    const prompt = deferred<boolean>();
    device.authenticate.mockReturnValue(prompt.promise);
    await show();
    await screen.findByTestId('biometric-switch');
    await act(async () => {
      report(true);
      report(true);
      report(false);
    });
    await act(async () => prompt.resolve(true));
    expect(device.authenticate).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(drawn()).toEqual({ ...ON, enabled: true });
  });
});

describe('switching off', () => {
  test('no prompt; the switch shows off once the flag is stored off', async () => {
    await show('true');
    await screen.findByTestId('biometric-switch');
    const write = deferred<void>();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(write.promise);
    await moveSwitch(false);
    expect(setItem).toHaveBeenCalledWith(FLAG, 'false');
    expect(drawn()).toEqual({ ...ON, enabled: false });
    expect(commands()).toEqual([['setNativeValue', [true]]]);
    await act(async () => write.resolve());
    expect(drawn()).toEqual({ ...OFF, enabled: true });
    expect(device.authenticate).not.toHaveBeenCalled();
  });

  test('storing fails: the switch stays on and usable', async () => {
    await show('true');
    await screen.findByTestId('biometric-switch');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('stockage plein'));
    await moveSwitch(false);
    expect(drawn()).toEqual({ ...ON, enabled: true });
    expect(commands()).toEqual([['setNativeValue', [true]]]);
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(showAlert).not.toHaveBeenCalled();
  });
});
