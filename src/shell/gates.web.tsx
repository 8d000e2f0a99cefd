// In the browser the rare screens over the flow come with the signed-in
// screens' file, out of the first script: the lock screen and the veil only
// ever follow a stored session or a sign-in, when that file is on its way
// already; the update dialog asks for it when it is needed. Until it is there
// the start-up's spinner goes on (under the veil, the screen itself).
import { FullScreenSpinner } from '../ui/LoadState';
import { fromScreensFile } from './LazyRouteScreen.web';

export const BiometricLockScreen: typeof import('./gates').BiometricLockScreen = fromScreensFile(
  (file) => file.BiometricLockScreen,
  <FullScreenSpinner />,
);

export const UpdateModal: typeof import('./gates').UpdateModal = fromScreensFile(
  (file) => file.UpdateModal,
  <FullScreenSpinner />,
);

const Veil = fromScreensFile((file) => file.SignOutVeil, <></>);

export const SignOutVeil: typeof import('./gates').SignOutVeil = () => <Veil />;
