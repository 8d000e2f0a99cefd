// What `jest.mock('…/platform/secureStore')` puts in the adapter's place: the
// in-memory store a test reads and resets through testing/memoryStores.
import { fakeSecureStore } from '../../testing/memoryStores';

export const secureStore: typeof import('../secureStore').secureStore = fakeSecureStore;
