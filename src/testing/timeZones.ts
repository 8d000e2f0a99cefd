// Runs a block of tests once in each of several time zones. The file must run
// in the environment that can switch the process's zone: its docblock says
// @jest-environment ./jest.timeZones.js. Dates of a case are built inside its
// test, once the zone is in place, never when the block is described.

declare const switchTimeZone: ((zone: string | undefined) => void) | undefined;

/** The zone the machine runs the tests in, for the block's own name. */
const machineZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

export function describeInTimeZones(zones: readonly string[], body: (zone: string) => void): void {
  if (typeof switchTimeZone !== 'function') {
    throw new Error('Ce fichier doit tourner dans ./jest.timeZones.js (@jest-environment).');
  }
  const zoneSwitch = switchTimeZone;
  describe.each(zones)('in the zone %s', (zone) => {
    let before: string;
    beforeAll(() => {
      before = machineZone();
      zoneSwitch(zone);
      // The switch took: the engine now reads the zone asked for.
      expect(machineZone()).toBe(zone);
    });
    afterAll(() => zoneSwitch(before));
    body(zone);
  });
}
