import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ALERT_TITLE_ERROR } from '../../common';
import { alert } from '../../platform/alert';
import { splashScreen } from '../../platform/splashScreen';

export const UNEXPECTED_ERROR_MESSAGE =
  'An unexpected error has occurred. Please close and restart the app.\n\n';

export interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  errorShown: boolean;
  failed: boolean;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The last line of defence: tells the user once and keeps the tree as it was. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { errorShown: false, failed: false };

  // A subtree that keeps failing would otherwise take the whole root down with it; it is
  // built again once the user has read the alert.
  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (this.state.errorShown) return;
    this.setState({ errorShown: true });
    // A launch screen still covering the app would hide the alert.
    void splashScreen.hide().catch(() => undefined);
    alert(
      ALERT_TITLE_ERROR,
      UNEXPECTED_ERROR_MESSAGE + describe(error),
      [
        {
          text: 'OK',
          style: 'cancel',
          onPress: () => this.setState({ errorShown: false, failed: false }),
        },
      ],
      { cancelable: false },
    );
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
