// How far back the back button can walk from a screen: the number of back
// presses that lead from it to the dashboard, by the router's own back rule.
// Signed out (and on the lock screen, always at the dashboard) there is none.
import { backTarget, ROUTES, type Route } from './router';

export function backDepth(loggedIn: boolean, route: Route): number {
  if (!loggedIn) return 0;
  let depth = 0;
  // Bounded, so that a back rule with a cycle could never hang the app.
  for (let at = route; at !== 'dashboard' && depth < ROUTES.length; at = backTarget(at)) depth += 1;
  return depth;
}
