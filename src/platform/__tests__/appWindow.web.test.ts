// In the browser the app's window is its page column: as wide as the window
// up to the column's width, as tall as the window.
import { Dimensions } from 'react-native';

import { appWindow } from '../appWindow.web';

test.each([
  [
    { width: 390, height: 844 },
    { width: 390, height: 844 },
  ],
  [
    { width: 480, height: 700 },
    { width: 480, height: 700 },
  ],
  [
    { width: 1280, height: 800 },
    { width: 480, height: 800 },
  ],
])('a window of %p gives the app %p', (window, expected) => {
  const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 1, fontScale: 1 });
  try {
    expect(appWindow()).toEqual(expected);
  } finally {
    get.mockRestore();
  }
});
