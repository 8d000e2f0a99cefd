// Reimbursements: one path read in two shapes (summary for the dashboard, the
// full year for the year screen), and the save of one month's dates.
import { remboursementBody } from './editBodies';
import { request, type ApiResponse } from './http';
import type {
  RemboursementSummaryResponse,
  RemboursementUpdate,
  RemboursementYearResponse,
} from './records';

export function getRemboursementsSummary(year: number): Promise<RemboursementSummaryResponse> {
  return request('/remboursements.php', {
    query: [
      ['type', 'summary'],
      ['year', year],
    ],
  });
}

export function getRemboursementsYear(year: number): Promise<RemboursementYearResponse> {
  return request('/remboursements.php', {
    query: [
      ['type', 'year'],
      ['year', year],
    ],
  });
}

/** Saves a month as given: the four keys always present, empty dates as "". */
export function updateRemboursement(update: RemboursementUpdate): Promise<ApiResponse> {
  return request('/editRemboursement.php', { method: 'POST', json: remboursementBody(update) });
}
