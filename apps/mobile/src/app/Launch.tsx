// The registered root. The theme picks its palette as its module is first evaluated, and a
// phone tells its contrast setting only asynchronously: so the setting is read first, and the
// app, whose modules make styles from the theme, is loaded after it.
import { type ComponentType, useEffect, useState } from 'react';

import { readContrastSetting } from '../platform/contrast';

export function Launch() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    void readContrastSetting().then(() =>
      // Required in place, not imported: an import would load the app before the setting is in,
      // and a dynamic one would fetch it as a chunk of its own in a browser.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      setApp(() => (require('./App') as typeof import('./App')).App),
    );
  }, []);
  return App === null ? null : <App />;
}
