// In a browser the app lives in the page column, not across the whole window:
// what is sized from "the window" takes the column's width.
import { Dimensions } from 'react-native';

import { PAGE_COLUMN_WIDTH } from './pageColumn';

export const appWindow: typeof import('./appWindow').appWindow = () => {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, PAGE_COLUMN_WIDTH), height };
};
