// What a profile read puts in the form. Pure, and free of the client's
// request core, so the contract check reads a back office's profile the way
// the screen does.
import { asRecord, textOr } from '../../client/readers';

/** The avatar a profile without one shows, and the choice marked for it. */
export const DEFAULT_AVATAR = 'avatar1.png';

/** What a successful profile read puts in the form. */
export interface ProfilFields {
  ressource: string;
  role: string;
  login: string;
  email: string;
  avatar: string;
}

/** The form's values from the read's `user` (missing or empty values give "" or the default avatar). */
export function profilFieldsFrom(user: unknown): ProfilFields {
  const u = asRecord(user);
  return {
    ressource: textOr('', u.ressource),
    role: textOr('', u.role),
    login: textOr('', u.login),
    email: textOr('', u.email),
    avatar: textOr(DEFAULT_AVATAR, u.avatar),
  };
}
