import React, { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import Loader from 'App/Components/Loader';
import { AlertHost } from 'App/Platform/Alert/AlertHost';
import { loadFonts } from 'App/Platform/Fonts';
import ErrorBoundary from 'App/Screens/RootContainer/ErrorBoundary';
import RootContainer from 'App/Screens/RootContainer';
import { initializeBackend } from 'App/Services/Firebase';
import { log } from 'App/Services/Log';
import { Colors } from 'App/Theme';

import { initialiseApp } from './AppInitialisation';
import { getStore } from './Store';

// The backend client comes first, then the store (built when first drawn), after app initialisation.
initializeBackend();
initialiseApp();

/** The root: everything drawn sits inside the error boundary and sees the store. */
export default function App() {
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    loadFonts()
      .catch((error) => log.warn('Fonts could not be loaded', error))
      .finally(() => setFontsReady(true));
  }, []);

  return (
    <ErrorBoundary>
      <Provider store={getStore()}>
        {fontsReady ? <RootContainer /> : <Loader backgroundColor={Colors.background} />}
      </Provider>
      <AlertHost />
    </ErrorBoundary>
  );
}
