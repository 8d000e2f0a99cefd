/**
 * @jest-environment ./jest.timeZones.js
 */
// The rules that turn the device's clock into a day, a year or a month, and
// the ones that compare the back office's days and periods with them, on the
// calendar's edges and in zones where a mix-up of UTC and local time would
// move the day: far east (+14) and far west (-11) of UTC, Casablanca (the
// company's, whose offset moves around Ramadan), Santiago (its clocks change
// at midnight) and UTC itself. A day travels as its local calendar day.
import { dayText } from '../../client/records';
import { describeInTimeZones } from '../../testing/timeZones';
import { fromInputValue, toInputValue } from '../../ui/DatePicker.web';
import { computeMonthlyChart } from '../dashboard/dashboardRules';
import { shownFactures } from '../invoices/facturesRules';
import {
  monthLabel,
  periodLabel,
  pickerStartDate,
  startYear,
  stepPeriode,
} from '../reimbursements/remboursementRules';

const ZONES = [
  'UTC',
  'Africa/Casablanca',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'America/Santiago',
] as const;

interface CalendarDay {
  name: string;
  /** The device's local clock: year, month (1 to 12), day, hours, minutes. */
  clock: readonly [number, number, number, number, number];
  day: string;
  dayBefore: string;
  dayAfter: string;
  month: string;
  periodBefore: string;
  periodAfter: string;
  /** The turnover chart of the day's year for a month of 100 between months of 10 and 1. */
  chart: Readonly<Record<number, number>>;
}

const DAYS: readonly CalendarDay[] = [
  {
    name: '1 January at midnight, a year of one month',
    clock: [2027, 1, 1, 0, 0],
    day: '2027-01-01',
    dayBefore: '2026-12-31',
    dayAfter: '2027-01-02',
    month: 'Janvier',
    periodBefore: '2026-12',
    periodAfter: '2027-02',
    chart: { 1: 100, 2: 1 },
  },
  {
    name: '31 December, a minute before midnight',
    clock: [2026, 12, 31, 23, 59],
    day: '2026-12-31',
    dayBefore: '2026-12-30',
    dayAfter: '2027-01-01',
    month: 'Decembre',
    periodBefore: '2026-11',
    periodAfter: '2027-01',
    chart: { 11: 10, 12: 100 },
  },
  {
    name: '29 February of a leap year',
    clock: [2028, 2, 29, 12, 0],
    day: '2028-02-29',
    dayBefore: '2028-02-28',
    dayAfter: '2028-03-01',
    month: 'Fevrier',
    periodBefore: '2028-01',
    periodAfter: '2028-03',
    chart: { 1: 10, 2: 100, 3: 1 },
  },
  {
    name: 'the last day of a 30-day month, late in the evening',
    clock: [2026, 4, 30, 23, 30],
    day: '2026-04-30',
    dayBefore: '2026-04-29',
    dayAfter: '2026-05-01',
    month: 'Avril',
    periodBefore: '2026-03',
    periodAfter: '2026-05',
    chart: { 3: 10, 4: 100, 5: 1 },
  },
  {
    name: 'the day Casablanca turns its clocks back (15 February 2026), in the hour it lives twice',
    clock: [2026, 2, 15, 2, 30],
    day: '2026-02-15',
    dayBefore: '2026-02-14',
    dayAfter: '2026-02-16',
    month: 'Fevrier',
    periodBefore: '2026-01',
    periodAfter: '2026-03',
    chart: { 1: 10, 2: 100, 3: 1 },
  },
  {
    name: 'the day Casablanca turns its clocks forward (22 March 2026), just before midnight',
    clock: [2026, 3, 22, 23, 59],
    day: '2026-03-22',
    dayBefore: '2026-03-21',
    dayAfter: '2026-03-23',
    month: 'Mars',
    periodBefore: '2026-02',
    periodAfter: '2026-04',
    chart: { 2: 10, 3: 100, 4: 1 },
  },
];

/** The device's clock showing that local time, in the zone now in force. */
const deviceClock = ([year, month, day, hours, minutes]: CalendarDay['clock']) =>
  new Date(year, month - 1, day, hours, minutes);

const twelveMonths = (chart: CalendarDay['chart']) =>
  Array.from({ length: 12 }, (_, index) => chart[index + 1] ?? 0);

describeInTimeZones(ZONES, () => {
  describe.each(DAYS)('on $name', (c) => {
    const year = c.clock[0];

    test('today is the local calendar day, and this year its year', () => {
      const now = deviceClock(c.clock);
      expect(dayText(now)).toBe(c.day);
      expect(toInputValue(now)).toBe(c.day);
      // The reimbursement year opens on this year unless the router gave one.
      expect(startYear(undefined, now)).toBe(year);
      expect(startYear(0, now)).toBe(year);
      expect(startYear(2024, now)).toBe(2024);
    });

    test('a day read back opens the picker on that day, at local midnight', () => {
      const elsewhere = new Date(2001, 5, 6, 7, 8);
      for (const text of [c.dayBefore, c.day, c.dayAfter]) {
        const opened = pickerStartDate(text, elsewhere);
        expect(dayText(opened)).toBe(text);
        expect([opened.getHours(), opened.getMinutes()]).toEqual([0, 0]);
        // The browser's day field reads the same day at the same instant.
        expect(fromInputValue(text)?.getTime()).toBe(opened.getTime());
      }
      // The day the device is on, once picked, is sent as that day.
      expect(dayText(pickerStartDate(c.day, elsewhere))).toBe(dayText(deviceClock(c.clock)));
    });

    test("the day's month is named, and the salary period steps across years", () => {
      const period = c.day.slice(0, 7);
      expect(monthLabel(period)).toBe(c.month);
      expect(periodLabel(period)).toBe(`${c.month} ${year}`);
      expect(stepPeriode(period, -1)).toBe(c.periodBefore);
      expect(stepPeriode(period, 1)).toBe(c.periodAfter);
      expect(stepPeriode(stepPeriode(period, -1), 1)).toBe(period);
    });

    test('the chart of this year counts the months of this year only', () => {
      const factures = [
        { periode: c.periodBefore, total_ttc: 10 },
        { periode: c.day.slice(0, 7), total_ttc: 100 },
        { periode: c.periodAfter, total_ttc: 1 },
      ];
      const thisYear = startYear(undefined, deviceClock(c.clock));
      expect(computeMonthlyChart(factures, thisYear)).toEqual(twelveMonths(c.chart));
    });

    test('the year filter on the payment date keeps the days of this year only', () => {
      const factures = [c.dayBefore, c.day, c.dayAfter].map((date_paiement) => ({
        facture_id: date_paiement,
        date_paiement,
      }));
      const shown = shownFactures(factures, {
        yearFilter: true,
        yearField: 'date_paiement',
        year: startYear(undefined, deviceClock(c.clock)),
        search: '',
        sort: 'montant_desc',
      });
      const kept = [c.dayBefore, c.day, c.dayAfter].filter((d) => d.startsWith(`${year}-`));
      expect(shown.map((f) => f.date_paiement)).toEqual(kept);
    });
  });

  test('a day that does not exist opens the picker on today instead', () => {
    const now = deviceClock([2027, 2, 28, 9, 0]);
    for (const text of ['2027-02-29', '2026-04-31', '2026-13-01', '2026-00-10']) {
      expect(pickerStartDate(text, now)).toBe(now);
      expect(fromInputValue(text)).toBeUndefined();
    }
  });
});
