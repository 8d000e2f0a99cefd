// Says a short message through the screen reader, for a change that nothing
// on screen announces by itself (a copy confirmed by an icon only).
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
