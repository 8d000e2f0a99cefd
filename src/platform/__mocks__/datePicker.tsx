// What `jest.mock('…/platform/datePicker')` puts in the adapter's place: a
// picker that draws nothing and reports itself to testing/datePicker, where
// the test reads it and answers for the user.
import { useLayoutEffect } from 'react';

import { pickerDrawn } from '../../testing/datePicker';
import type * as Native from '../datePicker';

export const DatePicker: typeof Native.DatePicker = (props) => {
  useLayoutEffect(() => pickerDrawn(props));
  useLayoutEffect(() => () => pickerDrawn(null), []);
  return null;
};
