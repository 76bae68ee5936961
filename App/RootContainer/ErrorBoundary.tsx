/*
 * Swaps a subtree that failed to draw for a loader, then logs the error and passes it on.
 */
import React from 'react';

import Loader from 'App/Components/Loader';
import { handleGlobalError } from 'App/Services/GlobalErrorHandler';
import { log } from 'App/Lib/log';
import { Colors } from 'App/Theme';

type Props = { children?: React.ReactNode };
type State = { hasError: boolean };

/** Catches what fails while drawing: the error is reported and the app offers to restart. */
export default class ErrorBoundary extends React.Component<Props, State> {
  state: State = { hasError: false };

  /**
   * React calls this while rendering, so it only computes state; reporting is a side effect and
   * belongs in componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  componentDidCatch(error: unknown): void {
    log.error(error, 'Drawing failed');
    handleGlobalError(error, true);
  }

  render() {
    // Nothing resets hasError, so the loader stays until the boundary is mounted anew.
    if (this.state.hasError) return <Loader message="App restarting" backgroundColor={Colors.background} />;
    return this.props.children;
  }
}
