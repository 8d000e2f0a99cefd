// The browser's history follows the app's screens (browserBack).
import { pageBack } from './browserBack';

export const setBackDepth: typeof import('./backHistory').setBackDepth = (depth) =>
  pageBack().setDepth(depth);
