// What `jest.mock('…/platform/photoUpload')` puts in the adapter's place: an
// image is sent as it was picked unless the test prepares another, and letting
// go of one is only recorded.
import type * as PhotoUpload from '../photoUpload';

export const preparePhoto: jest.MockedFunction<typeof PhotoUpload.preparePhoto> = jest.fn(
  async (image) => image,
);

export const releasePhoto: jest.MockedFunction<typeof PhotoUpload.releasePhoto> = jest.fn();
