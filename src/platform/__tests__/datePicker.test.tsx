// The phone's day picker against Android's date dialog. The library's own
// Android code runs; only its native modules are played here, the date dialog
// answering each opening as the user would, when the test says so.
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';
import { act, render } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../testing/deferred';
import { captureLog } from '../../testing/logLines';
import { DatePicker } from '../datePicker';

/** What Android's date dialog module reports when it closes. */
type DialogResult =
  { action: 'dateSetAction'; timestamp: number; utcOffset: number } | { action: 'dismissedAction' };

interface NativeDialog {
  open: jest.Mock<Promise<DialogResult>, [Record<string, unknown>]>;
  dismiss: jest.Mock<Promise<boolean>, []>;
}

// Each native dialog module the library loads; the date dialog is the one the
// picker must use, the others are there so that nothing reaches a missing module.
function mockNativeDialog(): { __esModule: true; default: NativeDialog } {
  return { __esModule: true, default: { open: jest.fn(), dismiss: jest.fn() } };
}
const SPECS = '@react-native-community/datetimepicker/src/specs';
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  mockNativeDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  mockNativeDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  mockNativeDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  mockNativeDialog(),
);
const native = (name: string) => jest.requireMock<{ default: NativeDialog }>(`${SPECS}/${name}`);
const dateDialog = native('NativeModuleDatePicker').default;
const otherDialogs = [
  native('NativeModuleTimePicker').default,
  native('NativeModuleMaterialDatePicker').default,
  native('NativeModuleMaterialTimePicker').default,
];

/** The dialogs opened so far, each waiting for the test to close it. */
let shown: Deferred<DialogResult>[] = [];
/**
 * Settles once the library has handed the dialog's result to the picker
 * (whichever callback it calls), so that a test can then check what the picker
 * did with it, passing it on or not.
 */
let delivered: Deferred<void>;
const lines = captureLog();

// The library's own open, with each callback it is given also telling when it was called.
const libraryOpen = DateTimePickerAndroid.open;
function told<A extends unknown[]>(callback?: (...args: A) => void) {
  return (...args: A) => {
    callback?.(...args);
    delivered.resolve();
  };
}
jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((props: AndroidNativeProps) =>
  libraryOpen({
    ...props,
    onValueChange: told(props.onValueChange),
    onDismiss: told(props.onDismiss),
    onError: told(props.onError),
  }),
);

beforeEach(() => {
  jest.clearAllMocks();
  shown = [];
  delivered = deferred<void>();
  dateDialog.open.mockImplementation(() => {
    const result = deferred<DialogResult>();
    shown.push(result);
    return result.promise;
  });
  dateDialog.dismiss.mockResolvedValue(true);
});

/** Closes the one dialog on screen with the given result, once the library has handed it on. */
async function close(result: DialogResult) {
  expect(shown).toHaveLength(1);
  await act(async () => {
    shown[0]!.resolve(result);
    await delivered.promise;
  });
}

const CHOSEN = new Date(2025, 2, 5);

describe('DatePicker (Android)', () => {
  test("opens Android's date dialog once, with its default display, on the given day", async () => {
    const day = new Date(2025, 2, 5, 14, 30);
    await render(<DatePicker value={day} onChange={jest.fn()} />);
    expect(dateDialog.open).toHaveBeenCalledTimes(1);
    expect(dateDialog.open).toHaveBeenCalledWith(
      expect.objectContaining({ value: day.getTime(), display: 'default' }),
    );
    for (const dialog of otherDialogs) expect(dialog.open).not.toHaveBeenCalled();
  });

  test.each<[string, DialogResult, unknown[]]>([
    [
      'a confirmed day answers "set" with that day',
      { action: 'dateSetAction', timestamp: CHOSEN.getTime(), utcOffset: 60 },
      [{ type: 'set' }, CHOSEN],
    ],
    [
      'a dismissal answers "dismissed" without a day',
      { action: 'dismissedAction' },
      [{ type: 'dismissed' }],
    ],
  ])('%s, once', async (_name, result, answer) => {
    const onChange = jest.fn();
    const view = await render(<DatePicker value={new Date(2025, 0, 1)} onChange={onChange} />);
    await close(result);
    expect(onChange.mock.calls).toEqual([answer]);
    // The screen re-renders its picker before it draws it away: no new dialog,
    // and the closed one is not asked to close again.
    await view.rerender(<DatePicker value={new Date(2025, 0, 1)} onChange={onChange} />);
    await view.unmount();
    expect(dateDialog.open).toHaveBeenCalledTimes(1);
    expect(dateDialog.dismiss).not.toHaveBeenCalled();
  });

  test('a re-render while open, with a new onChange and a new day, opens no second dialog; the answer goes to the latest onChange', async () => {
    const first = jest.fn();
    const later = jest.fn();
    const view = await render(<DatePicker value={new Date(2025, 0, 1)} onChange={first} />);
    await view.rerender(<DatePicker value={new Date(2025, 0, 2)} onChange={later} />);
    expect(dateDialog.open).toHaveBeenCalledTimes(1);
    await close({ action: 'dateSetAction', timestamp: CHOSEN.getTime(), utcOffset: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([[{ type: 'set' }, CHOSEN]]);
  });

  test('drawn away while open: the dialog is closed, and what it reports then is not passed on', async () => {
    const onChange = jest.fn();
    const view = await render(<DatePicker value={new Date(2025, 0, 1)} onChange={onChange} />);
    await view.unmount();
    expect(dateDialog.dismiss).toHaveBeenCalledTimes(1);
    await close({ action: 'dismissedAction' });
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a dialog that cannot be shown answers "dismissed", and the reason is logged', async () => {
    dateDialog.open.mockRejectedValueOnce(new Error('Activity introuvable'));
    const onChange = jest.fn();
    await render(<DatePicker value={new Date(2025, 0, 1)} onChange={onChange} />);
    await act(() => delivered.promise);
    expect(onChange.mock.calls).toEqual([[{ type: 'dismissed' }]]);
    expect(lines).toEqual(['warn Erreur sélecteur de date: Activity introuvable']);
  });
});
