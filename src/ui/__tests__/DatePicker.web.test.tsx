// The browser's day picker, imported by explicit path since the native test
// run does not pick .web files by itself. The <input type="date"> is a host
// element here: its change event is fired with the text a browser would give.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lightTheme } from '../../prefs/palettes';
import { renderThemed } from '../../testing/testTheme';
import { DatePicker, fromInputValue, toInputValue, YEAR_RANGE } from '../DatePicker.web';

async function open(value: Date) {
  const onChange = jest.fn();
  await renderThemed(<DatePicker value={value} onChange={onChange} />);
  return onChange;
}

const field = () => screen.getByLabelText('Date');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (text: string) => fireEvent(field(), 'change', { target: { value: text } });

describe('DatePicker (web)', () => {
  test('opens on the given day, in the input value form', async () => {
    await open(new Date(2025, 2, 5, 23, 59));
    expect(field().props.value).toBe('2025-03-05');
  });

  test('the focused field is ringed in the palette’s accent, by the app in every browser', async () => {
    await open(new Date(2025, 2, 5));
    expect(field().props.style).toMatchObject({ outline: 'none' });
    await act(async () => fireEvent(field(), 'focus'));
    expect(field().props.style).toMatchObject({ outline: `2px solid ${lightTheme.primary}` });
    await act(async () => fireEvent(field(), 'blur'));
    expect(field().props.style).toMatchObject({ outline: 'none' });
  });

  test('"Valider" answers "set" with the typed day at local midnight', async () => {
    const onChange = await open(new Date(2025, 0, 1, 15, 0));
    await type('2024-02-29');
    await press('Valider');
    expect(onChange).toHaveBeenCalledTimes(1);
    const [event, date] = onChange.mock.calls[0] as [{ type: string }, Date];
    expect(event).toEqual({ type: 'set' });
    expect(date.getTime()).toBe(new Date(2024, 1, 29, 0, 0, 0, 0).getTime());
  });

  test.each(['', '2025-03', '2025-02-30'])(
    '"Valider" is disabled while %j is typed, and enabled again by a whole day',
    async (partial) => {
      const onChange = await open(new Date(2025, 0, 1));
      const valider = () => screen.getByRole('button', { name: 'Valider' });
      expect(valider()).toBeEnabled();
      await type(partial);
      expect(valider()).toBeDisabled();
      await press('Valider');
      expect(onChange).not.toHaveBeenCalled();
      await type('2025-03-05');
      expect(valider()).toBeEnabled();
      await press('Valider');
      expect(onChange).toHaveBeenCalledTimes(1);
      expect((onChange.mock.calls[0] as [unknown, Date])[1].getDate()).toBe(5);
    },
  );

  test.each([
    ['0014-05-05', false],
    ['1899-12-31', false],
    ['3000-01-01', false],
    ['1900-01-01', true],
    ['2999-12-31', true],
  ])('%s: a year the back office refuses is named, and cannot be confirmed', async (day, taken) => {
    const onChange = await open(new Date(2025, 0, 1));
    await type(day);
    const valider = screen.getByRole('button', { name: 'Valider' });
    expect(screen.queryByText(YEAR_RANGE) !== null).toBe(!taken);
    expect(field().props['aria-invalid']).toBe(!taken);
    if (taken) expect(valider).toBeEnabled();
    else expect(valider).toBeDisabled();
    await fireEvent(field(), 'keyDown', { key: 'Enter', preventDefault: jest.fn() });
    expect(onChange.mock.calls.length).toBe(taken ? 1 : 0);
    if (taken) return;
    // Corrected, the day is taken and the text goes.
    await type('2025-03-05');
    expect(screen.queryByText(YEAR_RANGE)).toBeNull();
    await press('Valider');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('Enter answers "set" once and keeps the key from the button the focus goes back to', async () => {
    const onChange = await open(new Date(2025, 0, 1));
    await type('2024-06-14');
    const preventDefault = jest.fn();
    await fireEvent(field(), 'keyDown', { key: 'Enter', preventDefault });
    await fireEvent(field(), 'keyDown', { key: 'Enter', preventDefault });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((onChange.mock.calls[0] as [unknown, Date])[1].getMonth()).toBe(5);
    expect(preventDefault).toHaveBeenCalled();
  });

  test('"Annuler" answers "dismissed" once, even when pressed again', async () => {
    const onChange = await open(new Date(2025, 0, 1));
    await press('Annuler');
    await press('Annuler');
    await press('Valider');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]).toEqual([{ type: 'dismissed' }]);
  });

  test('two taps that land before the next render still answer once', async () => {
    const onChange = await open(new Date(2025, 0, 1));
    const cancel = screen.getByRole('button', { name: 'Annuler' });
    // Two clicks as assistive technologies send them, in one act: no render
    // comes between them.
    const click = { nativeEvent: {}, target: cancel, currentTarget: cancel };
    await act(async () => {
      cancel.props.onClick(click);
      cancel.props.onClick(click);
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ type: 'dismissed' });
  });
});

describe('input value form', () => {
  test.each([
    ['2025-03-05', [2025, 2, 5]],
    ['2024-02-29', [2024, 1, 29]],
    ['0042-01-09', [42, 0, 9]],
  ])('%s reads as that local day', (text, [year, month, day]) => {
    const date = fromInputValue(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
    expect(date && toInputValue(date)).toBe(text);
  });

  test.each(['', '2025-03', '2025-3-5', '2025-02-30', '2025-13-01', 'demain'])(
    '%j is no day',
    (text) => {
      expect(fromInputValue(text)).toBeUndefined();
    },
  );
});
