// The registered root. The theme picks its palette as its module is first evaluated, and a
// phone tells its contrast setting only asynchronously: so the setting is read first, and the
// app, whose modules make styles from the theme, is loaded after it.
import { type ComponentType, useEffect, useState } from 'react';

import { readContrastSetting } from '../platform/contrast';

export function Launch() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    void readContrastSetting().then(() =>
      setApp(() => (require('./App') as typeof import('./App')).App),
    );
  }, []);
  return App === null ? null : <App />;
}
