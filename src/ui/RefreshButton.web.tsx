// The header's "Actualiser" button in the browser: a round button with the
// rotating arrows, the size of the header's back button, that runs the same
// silent load as the pull, for a mouse that cannot pull.
import { HeaderButton } from './HeaderButton';

export const RefreshButton: typeof import('./RefreshButton').RefreshButton = ({ onPress }) => (
  <HeaderButton icon="rotate" iconSize={16} label="Actualiser" onPress={onPress} />
);
