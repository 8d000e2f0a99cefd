import { addressesOf, fileAddress, isAbsoluteAddress } from '../addresses';

describe('addressesOf', () => {
  test.each(['https://bo.example.ma', 'https://bo.example.ma/', 'https://bo.example.ma///'])(
    '%s gives the three addresses under the bare origin',
    (origin) => {
      expect(addressesOf(origin)).toEqual({
        origin: 'https://bo.example.ma',
        apiBaseUrl: 'https://bo.example.ma/api',
        avatarBaseUrl: 'https://bo.example.ma/dist/img/avatars/',
        attachmentBaseUrl: 'https://bo.example.ma/facture/upload/',
      });
    },
  );

  test('a port stays part of the origin', () => {
    expect(addressesOf('http://127.0.0.1:8080').apiBaseUrl).toBe('http://127.0.0.1:8080/api');
  });
});

describe('isAbsoluteAddress and fileAddress', () => {
  test.each([
    ['http://cdn.example.ma/a.png', true],
    ['HTTPS://cdn.example.ma/a.png', true],
    ['Https://x', true],
    ['https:/a.png', false],
    ['ftp://cdn.example.ma/a.png', false],
    ['a.png', false],
    [' https://cdn.example.ma/a.png', false],
  ])('%p is absolute: %p', (source, absolute) => {
    expect(isAbsoluteAddress(source)).toBe(absolute);
  });

  const base = 'https://bo.example.ma/facture/upload/';
  test.each([
    ['scan 01.jpg', `${base}scan%2001.jpg`],
    ['a/b.png', `${base}a%2Fb.png`],
    ["a-_.!~*'()Z9.png", `${base}a-_.!~*'()Z9.png`],
    ['reçu.png', `${base}re%C3%A7u.png`],
    ['😀.png', `${base}%F0%9F%98%80.png`],
    ['a\uD800.png', `${base}a%EF%BF%BD.png`],
    ['a\uDC00b', `${base}a%EF%BF%BDb`],
    ['', base],
  ])('%p goes under the base as %p', (name, address) => {
    expect(fileAddress(base, name)).toBe(address);
  });
});
