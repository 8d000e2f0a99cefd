// The phone's status bar, its content drawn light or dark.
import type { ComponentType } from 'react';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

export const StatusBar: ComponentType<{ style: 'light' | 'dark' }> = ExpoStatusBar;
