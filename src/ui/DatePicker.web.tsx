// The day picker in the browser: a dialog around the browser's own
// <input type="date">. "Annuler", Escape and the veil answer "dismissed";
// "Valider" and Enter answer "set" with the typed day at local midnight;
// "Valider" stays disabled while no whole day is typed, or while its year is
// one the back office refuses (the field then says which years it takes).
// The dialog opens on the given day.
import { useMemo, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayText } from '../client/records';
import { veils } from '../prefs/palettes';
import { useTheme } from '../prefs/ThemeProvider';
import { Button } from './Button';
import type * as Native from './DatePicker';
import { Dialog } from './Dialog';
import { FOCUS_RING_WIDTH, spacing } from './spacing';
import { fontSizes } from './typography';
import { radii } from './radii';

export type DatePickerEvent = Native.DatePickerEvent;
export type DatePickerProps = Native.DatePickerProps;

/** The input's value form, YYYY-MM-DD, of a date's local calendar day; empty for no date. */
export function toInputValue(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : dayText(date);
}

/** The typed day at local midnight; nothing for an empty or partial entry. */
export function fromInputValue(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date(y, m, d) maps years 0-99 to 1900-1999; put the typed year back.
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/**
 * The years the back office takes. A browser's date field lets any four-digit
 * year be typed ("0014"); the phone's own picker offers no such year.
 */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2999;
export const YEAR_RANGE = `Année entre ${FIRST_YEAR} et ${LAST_YEAR}.`;

/** What keeps a typed day from being confirmed, beyond its being a whole day; null for nothing. */
export function typedDayProblem(day: Date): string | null {
  const year = day.getFullYear();
  return year < FIRST_YEAR || year > LAST_YEAR ? YEAR_RANGE : null;
}

const PROBLEM_ID = 'date-probleme';

export const DatePicker: typeof Native.DatePicker = ({ value, onChange }) => {
  const { theme } = useTheme();
  const fieldStyle = useMemo<CSSProperties>(
    () => ({
      ...FIELD_SHAPE,
      border: `1px solid ${theme.border}`,
      backgroundColor: theme.background,
      color: theme.text,
      // The browser's calendar pop-up and the field's icon follow the palette.
      colorScheme: theme.mode,
    }),
    [theme],
  );
  // The focus ring is drawn here, as the text fields draw theirs: Chromium
  // would ring the field in the palette's colour by itself, WebKit not at all.
  const [focused, setFocused] = useState(false);
  const ring: CSSProperties = focused
    ? { outline: `${FOCUS_RING_WIDTH}px solid ${theme.primary}`, outlineOffset: 0 }
    : { outline: 'none' };
  const [text, setText] = useState(() => toInputValue(value));
  // One answer only: a double tap on a button must not answer twice, even
  // when both taps come before the next render. Nothing drawn depends on it.
  const answered = useRef(false);

  const answer = (send: () => void) => {
    if (answered.current) return;
    answered.current = true;
    send();
  };
  const dismiss = () => answer(() => onChange({ type: 'dismissed' }));
  const wholeDay = fromInputValue(text);
  const problem = wholeDay ? typedDayProblem(wholeDay) : null;
  const typedDay = problem === null ? wholeDay : undefined;
  const confirm = () => {
    if (typedDay) answer(() => onChange({ type: 'set' }, typedDay));
  };

  return (
    <Dialog veilColor={veils.dialog} onRequestClose={dismiss} title="Choisir une date">
      {/* The dialog lays its children in one row; the field goes above the buttons. */}
      <View style={styles.body}>
        <View>
          <input
            type="date"
            aria-label="Date"
            min={`${FIRST_YEAR}-01-01`}
            max={`${LAST_YEAR}-12-31`}
            aria-invalid={problem !== null}
            aria-describedby={problem !== null ? PROBLEM_ID : undefined}
            value={text}
            onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Confirming closes the dialog at once and the focus goes back to
              // the button that opened it, a native <button>: the same key's
              // keypress would then click it and open the picker again.
              event.preventDefault();
              confirm();
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              ...fieldStyle,
              ...ring,
              ...(problem !== null && { borderColor: theme.danger }),
            }}
          />
          {/* Always drawn, so that a screen reader hears the text when it comes. */}
          <Text
            nativeID={PROBLEM_ID}
            accessibilityLiveRegion="polite"
            style={[problem !== null && styles.problem, { color: theme.text }]}
          >
            {problem ?? ''}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button
            title="Annuler"
            accessibilityLabel="Annuler"
            variant="neutral"
            onPress={dismiss}
            style={styles.button}
          />
          <Button
            title="Valider"
            accessibilityLabel="Valider"
            disabled={typedDay === undefined}
            onPress={confirm}
            style={styles.button}
          />
        </View>
      </View>
    </Dialog>
  );
};

/** The date field's size and type, the same in either palette. */
const FIELD_SHAPE: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  padding: `${spacing.smPlus}px ${spacing.md}px`,
  fontSize: fontSizes.lg,
  // React Native Web's own font stack, as the app's texts have it.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  borderRadius: radii.md,
};

const styles = StyleSheet.create({
  body: {
    flex: 1,
    gap: spacing.xl,
  },
  problem: {
    marginTop: spacing.sm,
    fontSize: fontSizes.md,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.md,
  },
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    borderRadius: radii.md,
  },
});
