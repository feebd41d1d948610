import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh(): void;
  /** Colour of the spinner. */
  color: string;
  children: ReactNode;
}

/** Phones pull with the list's own RefreshControl; only the web build needs more. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return children;
}
