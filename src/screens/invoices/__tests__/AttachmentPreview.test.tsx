import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureLog } from '../../../testing/logLines';
import { AttachmentPreview, VIEWER_SIZE } from '../AttachmentPreview';

// The viewer's module cannot be fetched: in the browser build it is a file of
// its own, which a dropped connection keeps from arriving.
jest.mock('../ZoomViewer', () => {
  throw new Error('Loading chunk ZoomViewer failed');
});

const URI = 'https://bo.example.ma/facture/upload/a42.jpg';
const logLines = captureLog();

test('a viewer that cannot be fetched leaves the image, whole and uncropped, and the close button', async () => {
  // React reports the caught failure on the console; it is expected here.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  const onClose = jest.fn();
  await render(<AttachmentPreview visible uri={URI} onClose={onClose} />);

  const image = await screen.findByTestId('preview-image');
  expect(image.props.source).toEqual({ uri: URI });
  expect(image.props.resizeMode).toBe('contain');
  expect(image).toHaveStyle(VIEWER_SIZE);
  expect(logLines).toEqual([expect.stringMatching(/^warn .*Loading chunk ZoomViewer failed/)]);

  await fireEvent.press(screen.getByRole('button', { name: "Fermer l'apercu" }));
  expect(onClose).toHaveBeenCalledTimes(1);
  consoleError.mockRestore();
});
