// What `jest.mock('…/platform/alert')` puts in the adapter's place: an alert
// only records its title and message, for the test to read back.
import type * as Alert from '../alert';

export const showAlert: jest.MockedFunction<typeof Alert.showAlert> = jest.fn();
