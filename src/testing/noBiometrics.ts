// The biometrics adapter of a device with no reader and nothing enrolled, put
// in place by
//   jest.mock('…/platform/biometrics', () => jest.requireActual('…/testing/noBiometrics'))
// so that the screens meet a device without biometrics and it is asked nothing more.
export const biometrics = {
  hasHardware: jest.fn(async () => false),
  isEnrolled: jest.fn(async () => false),
  supportedKinds: jest.fn(async () => []),
  authenticate: jest.fn(async () => false),
} satisfies typeof import('../platform/biometrics').biometrics;
