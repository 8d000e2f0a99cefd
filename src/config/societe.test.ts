import { SocieteInfo, type SocieteInfoRecord } from './societe';

// The company page shows and copies these values unchanged: a value that
// drifts from its form here is what partners would paste into their systems.
describe('SocieteInfo keeps the forms the company page is built for', () => {
  test.each<[keyof SocieteInfoRecord, RegExp]>([
    ['name', /^[A-Z0-9][A-Z0-9 '&.-]* (SARL|SA|SARLAU|SNC|SAS)$/],
    ['ice', /^\d{15}$/],
    ['if', /^\d{8}$/],
    ['rc', /^\d{5}$/],
    ['cnss', /^\d{7}$/],
    ['patente', /^\d{8}$/],
    ['rib', /^\d{3} \d{3} \d{16} \d{2}$/],
    ['address', /^\d+ [^a-z\n]+$/],
    ['phones', /^\+\d{1,3} \d{9} \/ \d{9}$/],
    ['email', /^[^\s@]+@[^\s@]+\.[a-z]{2,}$/],
    ['website', /^(?!https?:)[a-z0-9-]+(\.[a-z0-9-]+)+$/],
    ['bank', /\S/],
    ['city', /^[A-Z][A-Z -]*$/],
    ['country', /^[A-Z][A-Z -]*$/],
    ['startDate', /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])\/\d{4}$/],
  ])('%s', (field, form) => {
    expect(SocieteInfo[field]).toMatch(form);
  });
});
