// The biometrics adapter of a device with no reader and nothing enrolled, put
// in place by
//   jest.mock('…/platform/biometrics', () => jest.requireActual('./noBiometrics'))
// so that the security card shows its explanation and the device is asked nothing more.
export const biometrics = {
  hasHardware: jest.fn(async () => false),
  isEnrolled: jest.fn(async () => false),
  supportedKinds: jest.fn(async () => []),
  authenticate: jest.fn(async () => false),
} satisfies typeof import('../../../platform/biometrics').biometrics;
