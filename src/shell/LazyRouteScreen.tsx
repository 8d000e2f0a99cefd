// The phone's route screens: one bundle, nothing to load on demand.
export { RouteScreen } from './RouteScreen';

/** The phone has every screen in its bundle already. */
export function prefetchRouteScreen(): void {}

/** Nothing to fetch ahead, whether a session is stored or not. */
export function prefetchForStoredSession(): void {}
