// What the screens' suites see of the date picker that
// `jest.mock('…/platform/datePicker')` draws: the picker open now, the day each
// opening started on, and the user's answer, which the test gives. Like the
// system dialog, an opened picker answers once.
import { act } from '@testing-library/react-native';

import type { DatePickerEvent, DatePickerProps } from '../platform/datePicker';

let drawn: DatePickerProps | null = null;
let answered = false;
const openings: Date[] = [];

/** Called by the stand-in after each of its renders, and with null when it is drawn away. */
export function pickerDrawn(props: DatePickerProps | null): void {
  if (props && !drawn) {
    openings.push(props.value);
    answered = false;
  }
  drawn = props;
}

/** The picker on screen now, with the props of its latest render; null when none is open. */
export function shownDatePicker(): DatePickerProps | null {
  return drawn;
}

/** The day each picker opened on, oldest first (a fresh list after resetDatePicker). */
export function datePickerOpenings(): readonly Date[] {
  return openings;
}

/** The user's answer to the open picker, and what the screen does with it. */
export async function answerDatePicker(event: DatePickerEvent, date?: Date): Promise<void> {
  const picker = drawn;
  if (!picker) throw new Error('no date picker is open');
  if (answered) throw new Error('this date picker has already answered');
  answered = true;
  await act(async () => (date ? picker.onChange(event, date) : picker.onChange(event)));
}

/** Forgets the openings; a picker still drawn stays so. */
export function resetDatePicker(): void {
  openings.length = 0;
}
