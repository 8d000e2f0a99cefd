/** @jest-environment node */
import { hashPassword } from '../src/auth';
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

describe('texts that would not be stored as sent', () => {
  const rowOf = (id: number) =>
    t.server.db.prepare('SELECT login, email, password_hash FROM users WHERE id = ?').get(id);

  test.each([
    ['an unpaired high surrogate', 'a\uD800b@tavlo.ma'],
    ['an unpaired low surrogate', 'a\uDC00b@tavlo.ma'],
    ['a NUL character', 'a\u0000b@tavlo.ma'],
    ['a bell character', 'a\u0007b@tavlo.ma'],
    ['a C1 control character', 'a\u0085b@tavlo.ma'],
    ['DEL', 'a\u007Fb@tavlo.ma'],
    ['the right-to-left override', 'a\u202Eb@tavlo.ma'],
    ['a right-to-left isolate', 'a\u2067b@tavlo.ma'],
  ])('an e-mail holding %s is refused and nothing changes', async (_case, email) => {
    const token = await t.login();
    const before = rowOf(1);
    const res = await t.call('POST', '/api/profil.php', { token, json: { ...VALID, email } });
    expect(res).toMatchObject({
      status: 200,
      body: { success: false, message: "L'adresse e-mail n'est pas valide." },
    });
    expect(rowOf(1)).toEqual(before);
  });

  test('an accented e-mail is still accepted and read back exactly', async () => {
    const token = await t.login();
    const email = 'hélène.o’brien@tavlo.ma';
    const res = await t.call('POST', '/api/profil.php', { token, json: { ...VALID, email } });
    expect(obj(res.body).success).toBe(true);
    const read = await t.call('GET', '/api/profil.php', { token });
    expect(obj(obj(read.body).user).email).toBe(email);
  });

  test.each([
    ['an unpaired surrogate', 'secret\uD800x'],
    ['a NUL character', 'secret\u0000x'],
    ['an escape character', 'secret\u001Bx'],
    ['the right-to-left override', 'secret\u202Ex'],
  ])(
    'a new password holding %s is refused and the old one still works',
    async (_case, password) => {
      const token = await t.login();
      const before = rowOf(1);
      const res = await t.call('POST', '/api/profil.php', { token, json: { ...VALID, password } });
      expect(res).toMatchObject({
        status: 200,
        body: {
          success: false,
          message: 'Le mot de passe contient des caractères non pris en charge.',
        },
      });
      expect(rowOf(1)).toEqual(before);
      await expect(t.login('demo', 'demo1234')).resolves.toBeTruthy();
    },
  );
});

describe('two accounts taking the same login at the same moment', () => {
  test('one gets the login, the other the ordinary refusal, and nothing fails', async () => {
    // The second seeded account is given a password here so that both can sign in.
    const hash = await hashPassword('salma-secret');
    t.server.db.prepare('UPDATE users SET password_hash = ? WHERE id = 2').run(hash);
    const [first, second] = [await t.login(), await t.login('s.benjelloun', 'salma-secret')];
    const change = (token: string, email: string) =>
      t.call('POST', '/api/profil.php', {
        token,
        // A new password makes each update wait for its hash, between its checks and its write.
        json: { login: 'meme.login', email, avatar: 'avatar1.png', password: 'nouveau-1234' },
      });
    const answers = await Promise.all([
      change(first, 'yassine@tavlo.ma'),
      change(second, 'salma@tavlo.ma'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const bodies = answers.map((a) => obj(a.body));
    expect(bodies.filter((b) => b.success === true)).toHaveLength(1);
    expect(bodies.filter((b) => b.success === false)).toEqual([
      { success: false, message: 'Ce login est déjà utilisé par un autre compte.' },
    ]);
    const owners = t.server.db
      .prepare("SELECT id, email FROM users WHERE login = 'meme.login'")
      .all() as { id: number; email: string }[];
    expect(owners).toHaveLength(1);
    // The refused account keeps its login, e-mail and password.
    const loserId = owners[0]?.id === 1 ? 2 : 1;
    const loser = t.server.db
      .prepare('SELECT login, email FROM users WHERE id = ?')
      .get(loserId) as { login: string; email: string };
    expect(loser.login).toBe(loserId === 1 ? 'demo' : 's.benjelloun');
    await expect(
      t.login(loser.login, loserId === 1 ? 'demo1234' : 'salma-secret'),
    ).resolves.toBeTruthy();
  });
});
