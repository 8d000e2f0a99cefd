/** @jest-environment node */
import { obj, startTestServer, type TestServer } from './helpers';

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const VALID = { login: 'yassine', email: 'yassine@tavlo.ma', avatar: 'avatar5.png', password: '' };

const userRow = () =>
  t.server.db.prepare('SELECT login, email, avatar, password_hash FROM users WHERE id = 1').get();

describe('profile', () => {
  test('reads the signed-in user', async () => {
    const token = await t.login();
    const res = await t.call('GET', '/api/profil.php', { token });
    expect(res.body).toEqual({
      success: true,
      user: {
        ressource: 'Yassine El Amrani',
        role: 'Administrateur',
        login: 'demo',
        email: 'yassine.elamrani@tavlo.ma',
        avatar: 'avatar3.png',
      },
    });
  });

  test('an update with an empty password keeps the password and changes the rest', async () => {
    const token = await t.login();
    const hashBefore = (userRow() as { password_hash: string }).password_hash;
    const res = await t.call('POST', '/api/profil.php', { token, json: VALID });
    expect(res.body).toEqual({
      success: true,
      message: expect.any(String),
      user: {
        ressource: 'Yassine El Amrani',
        role: 'Administrateur',
        login: 'yassine',
        email: 'yassine@tavlo.ma',
        avatar: 'avatar5.png',
      },
    });
    expect(userRow()).toEqual({
      login: 'yassine',
      email: 'yassine@tavlo.ma',
      avatar: 'avatar5.png',
      password_hash: hashBefore,
    });
    await expect(t.login('yassine', 'demo1234')).resolves.toMatch(/^[0-9a-f]{64}$/);
    await expect(t.login('demo', 'demo1234')).rejects.toThrow('sign-in failed');
  });

  test('a new password replaces the old one and ends the other sessions, not this one', async () => {
    const token = await t.login();
    const other = await t.login();
    const res = await t.call('POST', '/api/profil.php', {
      token,
      json: { ...VALID, login: 'demo', password: ' nouveau secret ' },
    });
    expect(obj(res.body).success).toBe(true);
    expect((await t.call('GET', '/api/profil.php', { token })).status).toBe(200);
    expect((await t.call('GET', '/api/profil.php', { token: other })).status).toBe(401);
    await expect(t.login('demo', 'demo1234')).rejects.toThrow();
    await expect(t.login('demo', 'nouveau secret')).rejects.toThrow();
    await expect(t.login('demo', ' nouveau secret ')).resolves.toBeTruthy();
  });

  test.each([
    ['an empty login', { login: '   ' }, "Le login et l'email sont requis."],
    ['an empty e-mail', { email: '' }, "Le login et l'email sont requis."],
    ['SQL in the login', { login: "x' OR '1'='1" }, 'Le login doit'],
    ['a login with a blank', { login: 'yassine el' }, 'Le login doit'],
    ['a too short login', { login: 'ya' }, 'Le login doit'],
    ['SQL in the e-mail', { email: "x' OR '1'='1" }, "L'adresse e-mail n'est pas valide."],
    ['an e-mail without domain', { email: 'yassine@' }, "L'adresse e-mail n'est pas valide."],
    [
      'an e-mail with a blank',
      { email: 'yas sine@tavlo.ma' },
      "L'adresse e-mail n'est pas valide.",
    ],
    ['an unknown avatar', { avatar: 'avatar13.png' }, "Cet avatar n'existe pas."],
    ['an avatar path', { avatar: '../avatar1.png' }, "Cet avatar n'existe pas."],
    ['a five-character password', { password: '12345' }, 'au moins 6 caractères'],
    ['a login another account uses', { login: 's.benjelloun' }, 'déjà utilisé'],
    ['that login in capitals', { login: 'S.Benjelloun' }, 'déjà utilisé'],
  ])('%s is refused with 200 and changes nothing', async (_case, change, message) => {
    const token = await t.login();
    const before = userRow();
    const res = await t.call('POST', '/api/profil.php', { token, json: { ...VALID, ...change } });
    expect(res.status).toBe(200);
    expect(obj(res.body)).toEqual({ success: false, message: expect.stringContaining(message) });
    expect(userRow()).toEqual(before);
  });

  test.each([
    ['a missing password key', { login: 'demo', email: 'a@b.ma', avatar: 'avatar1.png' }],
    ['a null e-mail', { ...VALID, email: null }],
    ['not an object', 'demo'],
  ])('%s gets 400', async (_case, json) => {
    const token = await t.login();
    const res = await t.call('POST', '/api/profil.php', { token, json });
    expect(res.status).toBe(400);
    expect(obj(res.body).success).toBe(false);
  });

  test('six blanks are a valid new password', async () => {
    const token = await t.login();
    const res = await t.call('POST', '/api/profil.php', {
      token,
      json: { ...VALID, password: '      ' },
    });
    expect(obj(res.body).success).toBe(true);
    await expect(t.login('yassine', '      ')).resolves.toBeTruthy();
  });
});
