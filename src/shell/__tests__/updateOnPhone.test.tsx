// The update dialog on the phone's real system adapter (not its mock): the
// installed package cannot load a newer build in place, so "Mettre à jour"
// must hand the download address to the system, and "Annuler" close the app.
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { renderThemed } from '../../testing/testTheme';
import { UpdateModal } from '../UpdateModal';

const DATA = { forceUpdate: true, downloadUrl: 'https://bo.example.ma/tavlo.apk' };

test('"Mettre à jour" opens the download address in the system, once per press', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await renderThemed(<UpdateModal visible data={DATA} />);
  const update = screen.getByRole('button', { name: 'Mettre à jour' });
  await fireEvent.press(update);
  expect(openURL.mock.calls).toEqual([[DATA.downloadUrl]]);
  await fireEvent.press(update);
  expect(openURL).toHaveBeenCalledTimes(2);
  expect(exitApp).not.toHaveBeenCalled();
  expect(screen.getByText('Mise à jour disponible')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
  expect(exitApp).toHaveBeenCalledTimes(1);
});
