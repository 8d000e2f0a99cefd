// The frame of a signed-in screen: the safe area in the palette's background,
// the header at its top, then what stays above the load (a stepper, filters),
// then the spinner, the error view or the content as the load stands, then
// what floats over it (a dialog, a picker). The header does not pad itself
// for the system bars: the frame's safe area does, for every screen alike.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from '../platform/safeArea';

import { useTheme } from '../prefs/ThemeProvider';
import { ErrorView, FullScreenSpinner } from './LoadState';
import { ScreenHeader } from './ScreenHeader';

/** What the frame reads of a screen's load (useScreenLoad gives all three). */
export interface FrameLoad {
  loading: boolean;
  errorText: string | null;
  retry: () => void;
}

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export function ScreenFrame({
  edges = ALL_EDGES,
  header,
  above,
  load,
  spinner,
  errorColor,
  bodyStyle,
  overlays,
  children,
}: {
  /** The edges kept clear of the system bars; all four unless said. */
  edges?: readonly Edge[];
  /** The standard header; none for a screen that draws its own bar. */
  header?: { title: string; onBack: () => void; onRefresh?: () => void };
  above?: ReactNode;
  /** The load that picks spinner, error view or content; none: always the content. */
  load?: FrameLoad;
  /** The spinner's test id and, when the screen has its own, its colour. */
  spinner?: { testID: string; color?: string };
  /** The error message's colour, when not the palette's text colour. */
  errorColor?: string;
  /** A view of this style around the spinner, error view or content. */
  bodyStyle?: StyleProp<ViewStyle>;
  overlays?: ReactNode;
  /** The content, drawn only once loaded without an error. */
  children: () => ReactNode;
}) {
  const { theme } = useTheme();
  let body: ReactNode;
  if (load?.loading) {
    body = <FullScreenSpinner testID={spinner?.testID} color={spinner?.color} />;
  } else if (load && load.errorText !== null) {
    body = <ErrorView message={load.errorText} messageColor={errorColor} onRetry={load.retry} />;
  } else {
    body = children();
  }
  return (
    <SafeAreaView edges={edges} style={[styles.fill, { backgroundColor: theme.background }]}>
      {header ? (
        <ScreenHeader title={header.title} onBack={header.onBack} onRefresh={header.onRefresh} />
      ) : null}
      {above}
      {bodyStyle === undefined ? body : <View style={bodyStyle}>{body}</View>}
      {overlays}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
