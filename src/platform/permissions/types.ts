/** Runtime permissions and system exemptions a voice line needs. Requests resolve once answered. */
export interface AppPermissions {
  /** Whether granted. */
  requestNotifications(): Promise<boolean>;
  /** Whether granted. */
  requestMicrophone(): Promise<boolean>;
  /** Whether granted. */
  requestCamera(): Promise<boolean>;
  /** Whether the call audio may use a Bluetooth headset. */
  requestBluetooth(): Promise<boolean>;
  /** Full-screen notifications show the incoming-call screen over the lock screen. */
  canUseFullScreenIntent(): Promise<boolean>;
  /**
   * Opens the system's page for the full-screen notification permission; resolves when the user leaves it,
   * false when it could not be opened.
   */
  requestFullScreenIntent(): Promise<boolean>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Opens the system's request for the battery-optimisation exemption; as `requestFullScreenIntent`. */
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
}
