// How a text field shows that it has the focus. On the phone the caret and
// the keyboard say it: the field keeps its look. The browser has its own twin.
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

type FocusHandler = NonNullable<TextInputProps['onFocus']>;
type BlurHandler = NonNullable<TextInputProps['onBlur']>;

export interface FieldFocus {
  /** For the input: its focus handlers, the caller's own called too. */
  onFocus: FocusHandler | undefined;
  onBlur: BlurHandler | undefined;
  /** For the rounded box around the input. */
  boxStyle: StyleProp<ViewStyle>;
  /** For the input itself. */
  inputStyle: StyleProp<TextStyle>;
}

export function useFieldFocus(
  _ringColor: string,
  handlers: { onFocus?: FocusHandler; onBlur?: BlurHandler } = {},
): FieldFocus {
  return { onFocus: handlers.onFocus, onBlur: handlers.onBlur, boxStyle: null, inputStyle: null };
}
