/** Over-the-air updates of the app bundle. */
export type Updates = {
  /** Whether a newer build than the running one can be fetched. */
  isUpdateAvailable(): Promise<boolean>;
  /** Downloads the newer build. */
  fetchUpdate(): Promise<void>;
  /** Restarts the app into the downloaded build. */
  reload(): Promise<void>;
};
