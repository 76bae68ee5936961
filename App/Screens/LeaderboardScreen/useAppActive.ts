import { useEffect, useState } from 'react';

import { useAppServices } from 'App/Screens/appServices';

/** False while the app is inactive or in the background. */
export function useAppActive(): boolean {
  const { appState } = useAppServices().platform;
  const [active, setActive] = useState(true);
  useEffect(
    () =>
      appState.onChange((state) => {
        if (state === 'active') setActive(true);
        else if (state === 'inactive' || state === 'background') setActive(false);
      }),
    [appState],
  );
  return active;
}
