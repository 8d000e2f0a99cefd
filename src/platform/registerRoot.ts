// Registers the app's root component with Expo, which draws it.
export { registerRootComponent } from 'expo';
