// The phone's day picker: the system dialog in date mode, its two answers
// turned into the one event shape the screens read.
import { render } from '@testing-library/react-native';

import { DatePicker } from '../datePicker';

type Captured = {
  value: Date;
  mode?: string;
  display?: string;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
};
const mockShown: Captured[] = [];

jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Captured) => {
    mockShown.push(props);
    return null;
  },
}));

beforeEach(() => {
  mockShown.length = 0;
});

async function open(value: Date) {
  const onChange = jest.fn();
  await render(<DatePicker value={value} onChange={onChange} />);
  const shown = mockShown.at(-1);
  if (!shown) throw new Error('the system picker was not drawn');
  return { onChange, shown };
}

describe('DatePicker (phone)', () => {
  test('opens the system dialog in date mode with its default display, on the given day', async () => {
    const day = new Date(2025, 2, 5, 14, 30);
    const { shown } = await open(day);
    expect(shown.mode).toBe('date');
    expect(shown.display).toBe('default');
    expect(shown.value).toBe(day);
  });

  test('a confirmed day answers "set" with that day', async () => {
    const { onChange, shown } = await open(new Date(2025, 0, 1));
    const chosen = new Date(2025, 2, 5);
    shown.onValueChange({ nativeEvent: { timestamp: chosen.getTime() } }, chosen);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ type: 'set' }, chosen);
  });

  test('a dismissal answers "dismissed" without a day', async () => {
    const { onChange, shown } = await open(new Date(2025, 0, 1));
    shown.onDismiss();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]).toEqual([{ type: 'dismissed' }]);
  });

  test('a re-render while open keeps the callbacks (the dialog is not opened again) and answers the latest onChange', async () => {
    const day = new Date(2025, 0, 1);
    const first = jest.fn();
    const later = jest.fn();
    const view = await render(<DatePicker value={day} onChange={first} />);
    await view.rerender(<DatePicker value={day} onChange={later} />);
    const [before, after] = mockShown;
    expect(after?.onValueChange).toBe(before?.onValueChange);
    expect(after?.onDismiss).toBe(before?.onDismiss);
    const chosen = new Date(2025, 2, 5);
    before?.onValueChange({ nativeEvent: { timestamp: chosen.getTime() } }, chosen);
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith({ type: 'set' }, chosen);
  });
});
