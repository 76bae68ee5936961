import { useEffect, useState } from 'react';

import { appStateSource } from 'App/Platform/AppState';

/** False while the app is inactive or in the background. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(true);
  useEffect(
    () =>
      appStateSource.onChange((state) => {
        if (state === 'active') setActive(true);
        else if (state === 'inactive' || state === 'background') setActive(false);
      }),
    [],
  );
  return active;
}
