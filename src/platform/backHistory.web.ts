// The browser's history follows the app's screens (browserBack).
import { pageBack } from './browserBack';

export const setBackPlaces: typeof import('./backHistory').setBackPlaces = (addresses) =>
  pageBack().setPlaces(addresses);

export const onHistoryVisit: typeof import('./backHistory').onHistoryVisit = (handler) =>
  pageBack().onVisit(handler);
