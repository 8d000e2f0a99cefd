// The day picker on the phone: Android's date dialog, in date mode with its
// default display. The screen renders it only while its picker is open; it
// opens the dialog once, when drawn, and answers once: "set" with the chosen
// day, or "dismissed".
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef, type JSX } from 'react';

import { log } from './log';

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
  // The dialog is opened by hand rather than through the library's component,
  // which opens it again whenever a callback or the value changes: a re-render
  // of the screen must not show a second dialog. Its answer goes to the latest
  // onChange.
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  }, [onChange]);
  const openedOn = useRef(value);

  useEffect(() => {
    // Once drawn away (the screen closed its picker, or was left), the dialog
    // is closed and whatever it still reports is not passed on.
    let open = true;
    const answer = (event: DatePickerEvent, date?: Date) => {
      if (!open) return;
      open = false;
      if (date) latest.current(event, date);
      else latest.current(event);
    };
    DateTimePickerAndroid.open({
      value: openedOn.current,
      mode: 'date',
      display: 'default',
      onValueChange: (_event, date) => answer({ type: 'set' }, date),
      onDismiss: () => answer({ type: 'dismissed' }),
      // A dialog that could not be shown answers as one the user closed, so
      // that the screen can open it again.
      onError: (error) => {
        log.warn('Erreur sélecteur de date:', error);
        answer({ type: 'dismissed' });
      },
    });
    return () => {
      if (!open) return;
      open = false;
      void DateTimePickerAndroid.dismiss('date');
    };
  }, []);

  return null;
}
