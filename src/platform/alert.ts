// The system's alert dialog: a title, a message and its single default button.
// Returns at once and reports nothing back.
import { Alert } from 'react-native';

export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
