/**
 * Contract for reading the app's status and following its changes.
 */
export type AppStatus = 'active' | 'background' | 'inactive' | 'unknown';

export interface AppStateService {
  current(): AppStatus;
  subscribe(listener: (status: AppStatus) => void): () => void;
}
