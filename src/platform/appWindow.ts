// The window the app is drawn in, as the app started. On the phone it is the
// screen's window itself.
import { Dimensions } from 'react-native';

export interface AppWindow {
  readonly width: number;
  readonly height: number;
}

export function appWindow(): AppWindow {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
