// In the browser a form's page is a box the browser scrolls itself: React
// Native Web's ScrollView, with its responder and scroll events, is not needed
// for a form, and stays out of the first script.
import { StyleSheet, View, type ViewStyle } from 'react-native';

export const FormScroll: typeof import('./FormScroll').FormScroll = ({
  contentStyle,
  children,
}) => (
  <View style={styles.scroll}>
    <View style={[styles.content, contentStyle]}>{children}</View>
  </View>
);

const styles = StyleSheet.create({
  // `auto`, a style React Native's types do not name: a scroll bar only when the content overflows.
  scroll: { flex: 1, overflowY: 'auto' } as unknown as ViewStyle,
  content: { flexGrow: 1 },
});
