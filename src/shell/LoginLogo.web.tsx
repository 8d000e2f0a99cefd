// In the browser the logo is a plain image element in the heading: React
// Native Web's Image draws its picture only once its script has loaded it,
// so a page drawn before the script (and the first render that hydrates it)
// would show no logo at all. The export gives an image as its address.
import { View } from 'react-native';

import { heading } from '../ui/heading';
import { logoStyles } from './loginLogoStyle';

const logoLight = require('../../assets/logo.png') as { uri: string };
const logoDark = require('../../assets/logo-dark.png') as { uri: string };

const FILL = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

export const LoginLogo: typeof import('./LoginLogo').LoginLogo = ({ mode }) => (
  <View style={logoStyles.logo} accessibilityLabel="Tavlo" {...heading(1)} testID="login-logo">
    <img src={(mode === 'dark' ? logoDark : logoLight).uri} alt="" draggable={false} style={FILL} />
  </View>
);
