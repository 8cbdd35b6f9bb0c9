/** The native host's window ("tavrin/window"): told when a call is in progress. */
export interface HostWindow {
  inCall(active: boolean): Promise<void>;
}
