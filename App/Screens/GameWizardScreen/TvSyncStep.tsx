/*
 * Draws the TV sync stage as one of three forms, or a loader while a latency is being processed,
 * and owns the scanner that can measure the latency. The scanner is made once in an effect; what
 * it finds comes back through `report` into state, which the forms then draw. A press on a form
 * runs `sync`, which hands the scanner's current needs to `requestSync`. Whichever way a latency
 * is found, it leaves through `setGameLatency`.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import Loader from 'App/Components/Loader';
import { useAnalytics, useAppServices } from 'App/Screens/appServices';
import { selectIsExtendedMode } from 'App/Store/Auth';
import { selectJoinedGame } from 'App/Store/Games';
import type { RootState } from 'App/Store/reducers';

import BarLatencySetup from './BarLatencySetup';
import LatencySetup from './LatencySetup';
import PreSync from './PreSync';
import { requestSync } from './syncRequest';
import TvSyncCapture from './TvSyncCapture';
import { TunityScanner, type ScannerReport } from './TunityScanner';
import { useWizardPlatform } from './wizardPlatform';

export type TvSyncStepProps = {
  backToLobby(): void;
  processingLatency: boolean;
  setGameLatency(latency: number, channel: string | null): void;
  /** Extended mode, or a host who owns the group: the manual and bar forms. */
  showLatencySetup: boolean;
};

/** The wizard's second stage: how far the user's TV runs behind the live game. */
function TvSyncStep({ backToLobby, processingLatency, setGameLatency, showLatencySetup }: TvSyncStepProps) {
  const analytics = useAnalytics();
  const dispatch = useDispatch();
  const platform = useWizardPlatform();
  const services = useAppServices();
  const gameId = useSelector((state: RootState) => state.game.id);
  const group = useSelector((state: RootState) => state.game.group);
  const latency = useSelector((state: RootState) => state.game.latency);
  const isDemo = useSelector((state: RootState) => selectJoinedGame(state)?.info?.isDemo === true);
  const isExtendedMode = useSelector(selectIsExtendedMode);
  const [scanning, setScanning] = useState(false);
  const [showBarLatencySetup, setShowBarLatencySetup] = useState(false);
  const [scan, setScan] = useState<Omit<ScannerReport, 'scanning'>>({});

  // A report may carry only some fields. One with just `scanning: true` flips the flag and leaves
  // the shown scan as it is, since `rest` has no keys; one without `scanning` is merged over the
  // earlier findings and leaves the flag alone.
  const report = useCallback(({ scanning: nextScanning, ...rest }: ScannerReport) => {
    if (nextScanning !== undefined) setScanning(nextScanning);
    if (Object.keys(rest).length > 0) setScan((shown) => ({ ...shown, ...rest }));
  }, []);

  // The step's callers may change between drawings; the scanner keeps calling the current ones.
  const latest = useRef({ backToLobby, setGameLatency });
  // It has no dependency list, so it runs after each commit, and as a layout effect it does so
  // before the effect below makes the scanner.
  useLayoutEffect(() => {
    latest.current = { backToLobby, setGameLatency };
  });
  const scanner = useRef<TunityScanner | null>(null);
  const [camera, setCamera] = useState<ReturnType<TunityScanner['camera']>>(null);
  // The scanner keeps the `isDemo`, `showLatencySetup` and `gameId` of the first drawing; only the
  // two callbacks go through `latest`. The ref is filled before `subscribe`, and the cleanup
  // empties it after `unsubscribe`, so a late press finds no scanner.
  useEffect(() => {
    const created = new TunityScanner({
      backToLobby: () => latest.current.backToLobby(),
      setLatency: (value, channel) => latest.current.setGameLatency(value, channel),
      isDemo,
      showLatencySetup,
      report,
      platform,
      analytics,
      scan: { gameId, serverNow: services.serverNow, pairings: services.tvPairings() },
      dispatch,
    });
    scanner.current = created;
    setCamera(created.camera());
    created.subscribe();
    return () => {
      created.unsubscribe();
      scanner.current = null;
      setCamera(null);
    };
    // One scanner for the life of the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sync = () => {
    if (!scanner.current) return;
    void requestSync({
      platform,
      analytics,
      dispatch,
      gameId,
      isExtendedMode,
      needs: scanner.current.needs(),
      // Reads the ref again when called, because the step may have closed while the request was
      // under way; then nothing opens.
      openTunity: () => void scanner.current?.openTunity(),
      typePairingCode: camera?.typePairingCode,
      setGameLatency,
    });
  };

  // Stands after the hooks, which must run in the same order on each drawing. The step stays
  // mounted behind the loader, so its scanner stays subscribed.
  if (processingLatency) return <Loader message="Loading game..." />;
  let stage: React.ReactElement;
  if (showBarLatencySetup) {
    stage = (
      <BarLatencySetup
        group={group}
        onBack={() => setShowBarLatencySetup(false)}
        setGameLatency={setGameLatency}
      />
    );
  } else if (showLatencySetup) {
    stage = (
      <LatencySetup
        latency={latency}
        scanning={scanning}
        {...scan}
        setGameLatency={setGameLatency}
        onScan={sync}
        onBarLatency={() => setShowBarLatencySetup(true)}
      />
    );
  } else {
    stage = (
      <PreSync
        scanning={scanning}
        onSync={sync}
        onSkip={() => {
          // The wizard passes this 0 on as the latency. Its own `skipSync` differs: there 0 means
          // the saved one.
          analytics.logEvent('gw_skip_sync', { gameId });
          setGameLatency(0, null);
        }}
      />
    );
  }
  return (
    <>
      {stage}
      <TvSyncCapture capture={camera} />
    </>
  );
}

export default TvSyncStep;
