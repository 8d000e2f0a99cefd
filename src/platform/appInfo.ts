// The installed application's version name, as the package carries it.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}
