// The rare screens over the flow: the biometric lock, the update dialog and the
// sign-out veil. On the phone, drawn from the bundle; in the browser they come
// with the signed-in screens' file (gates.web.tsx).
export { BiometricLockScreen } from './BiometricLockScreen';
export { SignOutVeil } from './SignOutVeil';
export { UpdateModal } from './UpdateModal';
