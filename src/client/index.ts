// ApiClient: the one way the application talks to the back office (only the
// start-up version check goes around it).
export { apiBaseUrl, apiOrigin, attachmentBaseUrl, avatarBaseUrl, setApiOrigin } from './config';
export {
  ApiError,
  describeFailure,
  isUnauthorized,
  request,
  TOKEN_KEY,
  type ApiResponse,
  type RequestOptions,
} from './http';
export {
  getToken,
  getUser,
  login,
  logout,
  updateStoredUser,
  USER_KEY,
  type StoredUser,
} from './session';
export {
  getFactureDetail,
  getFactures,
  updateFactureAccuse,
  updateFactureDatePaiement,
} from './factures';
export { getDashboard } from './dashboard';
export {
  getRemboursementsSummary,
  getRemboursementsYear,
  updateRemboursement,
} from './remboursements';
export { getProfil, updateProfil } from './profil';
export { identifierText } from './identifiers';
export * from './records';
export * from './readers';
