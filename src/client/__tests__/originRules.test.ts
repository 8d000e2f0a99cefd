import { originProblem } from '../originRules';

describe('originProblem', () => {
  test.each([
    // origin, release build, accepted
    ['https://backoffice.example.ma', true, true],
    ['https://backoffice.example.ma:8443', true, true],
    ['http://backoffice.example.ma', false, true],
    ['http://backoffice.example.ma', true, false],
    ['http://192.168.1.20:8080', true, false],
    ['http://localhost:8080', true, true],
    ['http://127.0.0.1:8080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://10.0.2.2:8080', true, true],
    ['https://backoffice.example.ma/', false, false],
    ['https://backoffice.example.ma/api', false, false],
    ['https://backoffice.example.ma?x=1', false, false],
    ['ftp://backoffice.example.ma', false, false],
    ['backoffice.example.ma', false, false],
    ['', false, false],
  ])('%j (release %s) accepted: %s', (origin, release, accepted) => {
    const problem = originProblem(origin, release);
    if (accepted) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });
});
