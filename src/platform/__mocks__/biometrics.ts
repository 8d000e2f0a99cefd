// What `jest.mock('…/platform/biometrics')` puts in the adapter's place: every
// operation a bare jest.fn, which the test answers for the device it plays.
export const biometrics = {
  hasHardware: jest.fn(),
  isEnrolled: jest.fn(),
  supportedKinds: jest.fn(),
  authenticate: jest.fn(),
} satisfies Record<keyof typeof import('../biometrics').biometrics, jest.Mock>;
