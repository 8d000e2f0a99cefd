// What the profile screen's test files share: the user a profile read answers
// with, and the screen drawn in the theme with fresh callbacks.
import { renderInTheme } from './testTheme';
import { ProfilScreen, type ProfilScreenProps } from '../screens/account/ProfilScreen';

export const PROFIL_USER = {
  ressource: 'Karim Alaoui',
  role: 'Consultant',
  login: 'karim',
  email: 'karim@tavlo.ma',
  avatar: 'avatar4.png',
};

/** Draws the screen; the callbacks are jest.fn unless given, and are returned. */
export async function showProfil(overrides: Partial<ProfilScreenProps> = {}) {
  const props: ProfilScreenProps = {
    onBack: jest.fn(),
    onUnauthorized: jest.fn(async () => {}),
    onUpdated: jest.fn(),
    ...overrides,
  };
  await renderInTheme(<ProfilScreen {...props} />);
  return props;
}
