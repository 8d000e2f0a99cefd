// React Native Web's Alert does nothing, so browser alerts are queued by
// platform/alert.web and drawn here, one at a time, oldest first, as a centred
// dialog over a veil. Mounted once at the root, inside the ThemeProvider. The
// dialog comes with the signed-in screens' file, which the login screen fetches
// ahead in idle time: an alert shows as soon as that file is there.
import { useEffect, useState } from 'react';

import { dismissAlert, subscribeAlerts, type QueuedAlert } from '../platform/alert.web';
import { fromScreensFile } from './LazyRouteScreen.web';

const AlertDialog = fromScreensFile((file) => file.AlertDialog, <></>);

export const AlertHost: typeof import('./AlertHost').AlertHost = () => {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>([]);

  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  if (!current) return null;

  return (
    <AlertDialog
      title={current.title}
      message={current.message}
      onClose={() => dismissAlert(current.id)}
    />
  );
};
