// The small square button beside each value of the company page: copies the
// value and shows a check mark for a moment.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { announce } from '../../platform/announce';
import { useTheme } from '../../prefs/ThemeProvider';
import { Icon } from '../../ui/Icon';
import { spacing } from '../../ui/spacing';
import { useMounted } from '../../ui/useMounted';
import { copyToClipboard } from './copyToClipboard';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';

/** How long the check mark shows after a copy. */
export const COPIED_MS = 1200;

/** What a screen reader says once a copy has succeeded: the check mark alone says nothing. */
const COPIED_ANNOUNCEMENT = 'Copié';

export function CopyButton({ value }: { value: string | undefined }) {
  const { theme } = useTheme();
  const [copied, setCopied] = useState(false);
  const mounted = useMounted();
  // Every successful copy starts its own timer and none is cut short by a
  // later tap: the first to expire clears the mark. They are only cleared when
  // the page goes, so nothing fires into a button that is no longer there.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const handlePress = () => {
    void copyToClipboard(value, () => {
      // The clipboard answered after the page was left: nothing to confirm.
      if (!mounted.current) return;
      announce(COPIED_ANNOUNCEMENT);
      setCopied(true);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current) setCopied(false);
      }, COPIED_MS);
      timers.current.add(timer);
    });
  };

  return (
    <Pressable
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel="Copier"
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.border, ...pressedOpacity(pressed) },
      ]}
    >
      {copied ? (
        <Icon testID="copy-done" name="check" size={13} color={theme.success} />
      ) : (
        <Icon testID="copy-idle" name="copy" size={13} color={theme.textSecondary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.md,
  },
});
