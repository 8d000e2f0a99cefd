// What `jest.mock('…/platform/keyValueStore')` puts in the adapter's place: the
// in-memory store a test reads and resets through testing/memoryStores.
import { fakeKeyValueStore } from '../../testing/memoryStores';

export const keyValueStore: typeof import('../keyValueStore').keyValueStore = fakeKeyValueStore;
