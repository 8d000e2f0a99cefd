// A form's scrolling page (the login's): the content scrolls when the keyboard
// or a small screen leaves it no room, and a tap on a field or a button is
// taken at once, even with the keyboard open.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export function FormScroll({
  contentStyle,
  children,
}: {
  /** The content's box: its padding and how it is placed. */
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      {children}
    </ScrollView>
  );
}
