// A scrolling list's pull-to-refresh. On the phone it is the system's own
// gesture and indicator (React Native's RefreshControl); the browser has its
// own twin, since React Native Web's RefreshControl ignores the pull.
import { RefreshControl, type RefreshControlProps } from 'react-native';

export type PullRefreshProps = RefreshControlProps;

export function PullRefresh(props: PullRefreshProps) {
  return <RefreshControl {...props} />;
}
