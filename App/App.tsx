import React, { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import Loader from 'App/Components/Loader';
import { AlertHost } from 'App/Platform/Alert/AlertHost';
import { loadFonts } from 'App/Platform/Fonts';
import ErrorBoundary from 'App/RootContainer/ErrorBoundary';
import RootContainer from 'App/RootContainer';
import { AppServicesProvider } from 'App/Screens/appServices';
import { log } from 'App/Lib/log';
import { Colors } from 'App/Theme';
import { fontFiles } from 'App/Theme/fontFiles';

import { initialiseApp } from './AppInitialisation';
import { appComposition } from './Composition/app';

// The backend client and the store are put together once, when the root component's code loads.
const app = appComposition();
initialiseApp(app);

/** The root: everything drawn sits inside the error boundary and sees the store and the app's services. */
export default function App() {
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    loadFonts(fontFiles)
      .catch((error) => log.warn('Fonts could not be loaded', error))
      .finally(() => setFontsReady(true));
  }, []);

  return (
    <ErrorBoundary>
      <Provider store={app.store}>
        <AppServicesProvider value={app.screenServices}>
          {fontsReady ? <RootContainer shell={app.shell} /> : <Loader backgroundColor={Colors.background} />}
        </AppServicesProvider>
      </Provider>
      <AlertHost />
    </ErrorBoundary>
  );
}
