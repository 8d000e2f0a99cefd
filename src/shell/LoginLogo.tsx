// The login screen's logo, for the palette's mode: the screen's only title.
import { Image } from 'react-native';

import { heading } from '../ui/heading';
import { logoStyles } from './loginLogoStyle';

const logoLight = require('../../assets/logo.png') as number;
const logoDark = require('../../assets/logo-dark.png') as number;

export function LoginLogo({ mode }: { mode: 'light' | 'dark' }) {
  return (
    <Image
      source={mode === 'dark' ? logoDark : logoLight}
      style={logoStyles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel="Tavlo"
      {...heading(1)}
      testID="login-logo"
    />
  );
}
