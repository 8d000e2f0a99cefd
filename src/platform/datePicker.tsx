// The day picker on the phone: the system's date dialog, in date mode with its
// default display. The screen renders it only while its picker is open, and it
// answers once: "set" with the chosen day, or "dismissed".
import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef, type JSX } from 'react';

export interface DatePickerEvent {
  /** "set" when a day was confirmed, "dismissed" otherwise. */
  type: string;
}

export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  onChange: (event: DatePickerEvent, date?: Date) => void;
}

export function DatePicker({ value, onChange }: DatePickerProps): JSX.Element | null {
  // The Android wrapper opens its dialog again whenever a callback changes, so
  // the callbacks keep one identity and answer through the latest onChange.
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  }, [onChange]);
  const onValueChange = useCallback(
    (_event: unknown, date?: Date) => latest.current({ type: 'set' }, date),
    [],
  );
  const onDismiss = useCallback(() => latest.current({ type: 'dismissed' }), []);
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
}
