export interface SplashScreenService {
  /** Keeps the launch screen up until `hide`; call it during start-up. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
