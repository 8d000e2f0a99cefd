/*
 * Checks the functions that turn raw dashboard data into displayed values: monthly totals, bar
 * heights, an avatar address, a name with its role and initial, and status rows. The cases sit in
 * tables whose first column is the test title; one callback per table makes the call and compares
 * the result. The chart functions form a chain: twelve totals come out of computeMonthlyChart,
 * chartMax derives the scale from them, and barHeight turns a total and that scale into a height.
 * Nothing mutable is shared, so the tests do not depend on their order.
 */
import {
  avatarUri,
  barHeight,
  chartMax,
  computeMonthlyChart,
  displayName,
  hasChart,
  initialLetter,
  monthInitials,
  roleLabel,
  statusRows,
} from '../dashboardRules';

/**
 * Passed as the requested year. The period strings in the tables are written out against it, so
 * changing this value alone would turn the matching rows into "another year" rows.
 */
const Y = 2024;

/** Twelve zeros with the given months (0-based) set. */
function months(values: Record<number, number>): number[] {
  // The index is one less than the month number, so months({ 2: 100 }) is what '2024-03' should
  // produce. A key above 11 would be dropped silently.
  return Array.from({ length: 12 }, (_, i) => values[i] ?? 0);
}

describe('computeMonthlyChart', () => {
  // A period counts when it is text made of exactly four ASCII digits, a hyphen and a two-digit
  // month from 01 to 12, in the requested year. A record that breaks this is left out without an
  // exception, hence the many rows expecting twelve zeros. The input column is unknown so that
  // rows can pass things that are not lists.
  test.each<[string, unknown, number[]]>([
    ['a missing list', undefined, months({})],
    ['a list that is not a list', { factures: [] }, months({})],
    [
      'a well-formed period of the year',
      [{ periode: '2024-03', total_ttc: 100 }],
      months({ 2: 100 }),
    ],
    [
      'January and December',
      [
        { periode: '2024-01', total_ttc: 1 },
        { periode: '2024-12', total_ttc: 2 },
      ],
      months({ 0: 1, 11: 2 }),
    ],
    [
      'several invoices of one month add up',
      [
        { periode: '2024-05', total_ttc: 10 },
        { periode: '2024-05', total_ttc: 2.5 },
      ],
      months({ 4: 12.5 }),
    ],
    ['a single-digit month', [{ periode: '2024-3', total_ttc: 100 }], months({})],
    ['a full date', [{ periode: '2024-03-01', total_ttc: 100 }], months({})],
    ['month 00', [{ periode: '2024-00', total_ttc: 100 }], months({})],
    ['month 13', [{ periode: '2024-13', total_ttc: 100 }], months({})],
    ['a blank in front', [{ periode: ' 2024-03', total_ttc: 100 }], months({})],
    ['a blank behind', [{ periode: '2024-03 ', total_ttc: 100 }], months({})],
    ['another year', [{ periode: '2023-03', total_ttc: 100 }], months({})],
    ['a missing period', [{ total_ttc: 100 }], months({})],
    ['an empty period', [{ periode: '', total_ttc: 100 }], months({})],
    ['a numeric period', [{ periode: 202403, total_ttc: 100 }], months({})],
    ['non-ASCII digits', [{ periode: '２０２４-03', total_ttc: 100 }], months({})],
    ['no total_ttc adds 0', [{ periode: '2024-03' }], months({})],
    ['a null total_ttc adds 0', [{ periode: '2024-03', total_ttc: null }], months({})],
    ['the text 12.5 adds 12.5', [{ periode: '2024-03', total_ttc: '12.5' }], months({ 2: 12.5 })],
    [
      'an unreadable text adds 0',
      [
        { periode: '2024-03', total_ttc: 'n/a' },
        { periode: '2024-03', total_ttc: 4 },
      ],
      months({ 2: 4 }),
    ],
    [
      'negative totals are summed as they are',
      [
        { periode: '2024-06', total_ttc: -30 },
        { periode: '2024-06', total_ttc: 10 },
      ],
      months({ 5: -20 }),
    ],
    [
      'entries that are not records are skipped',
      [null, 'x', 7, { periode: '2024-02', total_ttc: 3 }],
      months({ 1: 3 }),
    ],
  ])('%s', (_name, factures, expected) => {
    // Comparing the whole array also catches an amount that lands in the wrong month. The two May
    // invoices, 10 and 2.5, must give 12.5 at index 4 and 0 elsewhere.
    expect(computeMonthlyChart(factures, Y)).toEqual(expected);
  });

  // Number('Infinity') is a number and not NaN, so a check for NaN alone would let it through. One
  // infinite total would then become the chart's scale and shrink the finite months to nothing.
  test('always gives twelve finite totals', () => {
    const totals = computeMonthlyChart([{ periode: '2024-07', total_ttc: 'Infinity' }], Y);
    expect(totals).toHaveLength(12);
    expect(totals.every(Number.isFinite)).toBe(true);
  });
});

describe('chart scale and bars', () => {
  // The height is total / M * 90, where M is the largest total but at least 1. A positive total is
  // raised to 6 if it comes out lower, and a total of 0 or less gives 2. So 250 of 500 gives 45, 5
  // of 500 gives 0.9 and is raised to 6, and 0.5 with a largest of 0.5 is divided by 1 and gives
  // 45. Some rows pass a largest below 1, so barHeight has to apply that floor itself.
  test.each<[string, number, number, number]>([
    ['the largest month fills the track', 500, 500, 90],
    ['half the largest', 250, 500, 45],
    ['a hundredth of the largest is raised to 6, not 0.9', 5, 500, 6],
    ['a month at 0 is 2 high', 0, 500, 2],
    ['a negative month is 2 high', -40, 500, 2],
    ['M never drops below 1: 0.5 gives 45', 0.5, 0.5, 45],
    ['M of 1 with a total of 1', 1, 1, 90],
    ['a tiny positive total under M = 1 is raised to 6', 0.01, 0.2, 6],
    ['a largest of 0 keeps every bar at its minimum', 0, 0, 2],
  ])('%s', (_name, total, largest, height) => {
    // The division can leave a tiny floating-point remainder, so the height is compared to ten
    // decimals instead of exactly.
    expect(barHeight(total, largest)).toBeCloseTo(height, 10);
  });

  // M cannot tell whether there is something to draw: twelve zeros and a year of totals between 0
  // and 1 both give 1, yet only the second has a chart. That is why hasChart looks for a total
  // above 0 instead of reading the scale.
  test.each<[string, number[], number, boolean]>([
    ['all zero', months({}), 1, false],
    ['all zero or below', months({ 0: -5, 3: -1 }), 1, false],
    ['one month above 0', months({ 4: 300 }), 300, true],
    ['every total between 0 and 1', months({ 1: 0.5, 2: 0.25 }), 1, true],
    ['mixed signs', months({ 1: -100, 2: 40, 9: 80 }), 80, true],
  ])('%s: M and whether a chart is drawn', (_name, totals, max, drawn) => {
    expect(chartMax(totals)).toBe(max);
    expect(hasChart(totals)).toBe(drawn);
  });

  test('a single month above 0 is 90 high and every empty month 2 high', () => {
    const totals = months({ 7: 1234 });
    // Chains the two functions: the scale is 1234, so August gets 1234 / 1234 * 90 = 90. The ratio
    // is exactly 1, which allows an exact comparison below.
    const heights = totals.map((t) => barHeight(t, chartMax(totals)));
    expect(heights).toEqual(months({ 7: 90 }).map((h) => (h === 0 ? 2 : h)));
  });

  test('month initials, January first', () => {
    // January, June and July share a letter, as do March and May, so a month is identified by its
    // position alone. The order must match the indexes of the twelve totals.
    expect(monthInitials.join('')).toBe('JFMAMJJASOND');
  });
});

describe('avatarUri', () => {
  // Ends with a slash because the encoded file name is appended directly to it.
  const base = 'https://bo.example.ma/dist/img/avatars/';

  test.each<
    [string, Record<string, unknown> | null, Record<string, unknown> | null, string | null]
  >([
    ['no source anywhere', null, null, null],
    [
      'empty sources fall through to none',
      { avatar: '' },
      { user: { avatar: '' }, avatar: '' },
      null,
    ],
    [
      'a source that holds no text (an object, a list) is passed over',
      { avatar: { nom: 'avatar1.png' } },
      { user: { avatar: ['avatar2.png'] }, avatar: 'avatar3.png' },
      `${base}avatar3.png`,
    ],
    [
      'a file name with a version',
      { avatar: 'avatar1.png', avatarUpdatedAt: 42 },
      null,
      `${base}avatar1.png?v=42`,
    ],
    [
      'a text version',
      { avatar: 'a.png', avatarUpdatedAt: '1717171717' },
      null,
      `${base}a.png?v=1717171717`,
    ],
    ['a version of 0 adds nothing', { avatar: 'a.png', avatarUpdatedAt: 0 }, null, `${base}a.png`],
    [
      'an empty version adds nothing',
      { avatar: 'a.png', avatarUpdatedAt: '' },
      null,
      `${base}a.png`,
    ],
    ['a blank is encoded', { avatar: 'mon avatar.png' }, null, `${base}mon%20avatar.png`],
    ['a slash is encoded', { avatar: 'team/me.png' }, null, `${base}team%2Fme.png`],
    ['the unreserved marks stay', { avatar: "a-_.!~*'()Z9.png" }, null, `${base}a-_.!~*'()Z9.png`],
    [
      'other marks become upper-case %XX',
      { avatar: 'a?#&=+,;:@$.png' },
      null,
      `${base}a%3F%23%26%3D%2B%2C%3B%3A%40%24.png`,
    ],
    ['accents are encoded per UTF-8 byte', { avatar: 'été.png' }, null, `${base}%C3%A9t%C3%A9.png`],
    ['a lone surrogate does not throw', { avatar: 'a\uD800.png' }, null, `${base}a%EF%BF%BD.png`],
    [
      'http:// is used unchanged',
      { avatar: 'http://cdn.example.ma/x y.png', avatarUpdatedAt: 5 },
      null,
      'http://cdn.example.ma/x y.png',
    ],
    [
      'HTTPS:// in capitals is unchanged, no ?v=',
      { avatar: 'HTTPS://cdn.example.ma/a.png', avatarUpdatedAt: 42 },
      null,
      'HTTPS://cdn.example.ma/a.png',
    ],
    [
      'a scheme lookalike is a file name',
      { avatar: 'https:/a.png' },
      null,
      `${base}https%3A%2Fa.png`,
    ],
    [
      'the dashboard user comes second',
      { avatar: '' },
      { user: { avatar: 'u.png' }, avatar: 'd.png' },
      `${base}u.png`,
    ],
    ['the dashboard avatar comes last', null, { user: {}, avatar: 'd.png' }, `${base}d.png`],
    [
      "the version is the stored user's even for a dashboard source",
      { avatarUpdatedAt: 7 },
      { avatar: 'd.png' },
      `${base}d.png?v=7`,
    ],
  ])('%s', (_name, user, dashboard, expected) => {
    expect(avatarUri(user, dashboard, base)).toBe(expected);
  });

  // The table above shares one base, so a host fixed inside the function would still pass there.
  // Changing the base here rules that out.
  test('a file name goes under the base it is given', () => {
    expect(avatarUri({ avatar: 'a.png' }, null, 'https://autre.example.ma/dist/img/avatars/')).toBe(
      'https://autre.example.ma/dist/img/avatars/a.png',
    );
  });
});

describe('displayName, roleLabel, initialLetter', () => {
  // An empty string counts as missing and passes the turn to the next source, but a name made of
  // blanks is kept as it is. A number is converted, so 12 becomes '12'. The fixed default appears
  // once the sources have run out.
  test.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ['nothing known', null, null, 'Utilisateur'],
    [
      'the user name first',
      { name: 'Salma', full_name: 'Salma B.' },
      { user: { name: 'X' } },
      'Salma',
    ],
    [
      'an empty name falls to full_name',
      { name: '', full_name: 'Salma Bennani' },
      null,
      'Salma Bennani',
    ],
    [
      'the dashboard user before username and login',
      { name: '', username: 'sbennani', login: 'sb' },
      { user: { name: 'S. Bennani' } },
      'S. Bennani',
    ],
    ['username before login', { username: 'sbennani', login: 'sb' }, { user: {} }, 'sbennani'],
    ['login last', { login: 'sb' }, null, 'sb'],
    ['a name of blanks stays the name', { name: '   ', full_name: 'Salma' }, null, '   '],
    ['a number is shown as text', { name: 12 }, null, '12'],
  ])('displayName: %s', (_name, user, dashboard, expected) => {
    expect(displayName(user, dashboard)).toBe(expected);
  });

  // Uses the same fallback on empty text as the name: the stored user's role, then the dashboard
  // user's, then 'Admin'.
  test.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ['nothing known', null, null, 'Admin'],
    ['the user role first', { role: 'Comptable' }, { user: { role: 'Gérant' } }, 'Comptable'],
    [
      'an empty role falls to the dashboard user',
      { role: '' },
      { user: { role: 'Gérant' } },
      'Gérant',
    ],
    ['a dashboard user without role', {}, { user: { role: '' } }, 'Admin'],
  ])('roleLabel: %s', (_name, user, dashboard, expected) => {
    expect(roleLabel(user, dashboard)).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['a plain name', 'salma', 'S'],
    ['blanks around', '  karim ', 'K'],
    ['blanks only', '   ', 'U'],
    ['empty', '', 'U'],
    ['a lower-case é', 'élodie', 'É'],
    ['a decomposed é keeps its accent', 'e\u0301lodie', 'E\u0301'],
    ['a character outside the basic plane is not cut', '𝒜lice', '𝒜'],
    ['an emoji first', '😀 team', '😀'],
    ['a digit', '7even', '7'],
    ['a tab and newline are white space', '\t\nnadia', 'N'],
  ])('initialLetter: %s', (_name, name, expected) => {
    expect(initialLetter(name)).toBe(expected);
  });

  test('no user at all gives the name, initial and role defaults together', () => {
    // The dashboard here has no user key, so the lookups must cope with its absence. The default
    // name then feeds initialLetter, which gives 'U' from 'Utilisateur'.
    const name = displayName(null, { success: true });
    expect([name, initialLetter(name), roleLabel(null, { success: true })]).toEqual([
      'Utilisateur',
      'U',
      'Admin',
    ]);
  });
});

describe('statusRows', () => {
  test('the four rows, in order, with their filters, icons and colours', () => {
    // The filter values are capitalised while the count keys are lower-case, apart from 'all' for
    // the total. The array comparison fixes the row order too.
    expect(statusRows({ total: 9, draft: 2, submitted: 3, closed: 4 })).toEqual([
      { label: 'Total', value: 9, filter: 'all', icon: 'table-cells-large', color: 'primary' },
      { label: 'Draft', value: 2, filter: 'Draft', icon: 'pen-to-square', color: 'warning' },
      { label: 'Submitted', value: 3, filter: 'Submitted', icon: 'paper-plane', color: 'danger' },
      { label: 'Closed', value: 4, filter: 'Closed', icon: 'circle-check', color: 'success' },
    ]);
  });

  // Undefined and null become 0, while other values pass through with their type unchanged: '12'
  // stays text and is not turned into 12. Four rows come back even without a counts object.
  test.each<[string, unknown, (number | string)[]]>([
    ['missing counts object', undefined, [0, 0, 0, 0]],
    ['null and missing counts', { total: null, draft: 5 }, [0, 5, 0, 0]],
    [
      'counts shown as they came',
      { total: '12', draft: 0, submitted: '0', closed: 3 },
      ['12', 0, '0', 3],
    ],
  ])('%s', (_name, counts, values) => {
    expect(statusRows(counts).map((row) => row.value)).toEqual(values);
  });
});
