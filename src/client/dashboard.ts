// The dashboard's one read: invoice counts and the signed-in user's card.
import { request } from './http';
import type { DashboardData } from './records';

export function getDashboard(): Promise<DashboardData> {
  return request('/dashboard.php');
}
