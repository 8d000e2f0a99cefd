// The app's spinner: the platform's activity indicator, named "Chargement" for
// screen readers (in the browser an unnamed progress bar is announced as
// nothing at all).
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

const LOADING_LABEL = 'Chargement';

export function Spinner(props: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  return <ActivityIndicator {...props} accessibilityLabel={LOADING_LABEL} />;
}
