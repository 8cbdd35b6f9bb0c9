import type { AudioRoute, AudioRoutes } from '../media/types';

/** What the call audio needs of react-native-incall-manager. */
export interface InCallAudioManager {
  start(setup: { media: 'audio' }): void;
  stop(): void;
  setForceSpeakerphoneOn(flag: boolean | null): void;
  startProximitySensor(): void;
  stopProximitySensor(): void;
  setKeepScreenOn(on: boolean): void;
  turnScreenOn(): void;
  turnScreenOff(): void;
}

/** A device as react-native-callkeep's getAudioRoutes lists it. */
export interface TelecomDevice {
  name: string;
  type: string;
  selected?: boolean;
}

/** What the call audio needs of react-native-callkeep: the audio route of a call's telecom Connection. */
export interface TelecomAudio {
  getAudioRoutes(): Promise<TelecomDevice[]>;
  setAudioRoute(uuid: string, name: string): Promise<unknown>;
}

/** The proximity sensor's changes, as InCallManager sends them once its sensor is on. */
export type ProximityEvents = (listener: (near: boolean) => void) => () => void;

// The names getAudioRoutes gives and setAudioRoute takes; "Phone" asks telecom for the earpiece, or for
// the wired headset that replaces it while one is plugged in.
const telecomNames: Record<AudioRoute, string> = {
  earpiece: 'Phone',
  speaker: 'Speaker',
  headset: 'Headset',
  bluetooth: 'Bluetooth',
};
const routeOrder: readonly AudioRoute[] = ['earpiece', 'headset', 'bluetooth', 'speaker'];
const twoRoutes = (): AudioRoute[] => ['earpiece', 'speaker'];

function routeNamed(name: string): AudioRoute | undefined {
  return routeOrder.find((route) => telecomNames[route] === name);
}

/** A route as a Connection's audio state names it (CallAudioState.audioRouteToString). */
export function routeOfConnection(output: string): AudioRoute | undefined {
  const routes: Record<string, AudioRoute> = {
    EARPIECE: 'earpiece',
    SPEAKER: 'speaker',
    WIRED_HEADSET: 'headset',
    BLUETOOTH: 'bluetooth',
  };
  return routes[output];
}

type Owner = 'telecom' | 'incall';

/**
 * The audio of the call in progress. When the call has a telecom Connection, telecom owns its audio mode,
 * focus and route: the route goes through the Connection, and InCallManager only keeps the screen on and
 * turns it off at the ear (its `start`, `stop` and speaker calls would set the route and the mode under
 * telecom). A call telecom refused has no Connection, and InCallManager does it all: its `start` puts the
 * audio in call mode and resets the route, so it runs once per call and the user's speaker choice, which
 * may come before the call connects, is applied after it. The owner is chosen when the call's audio begins
 * and kept to its end.
 */
export class CallAudio {
  private wanted: AudioRoute | undefined;
  private owner: Owner | undefined;
  /** Calls with a telecom Connection, the latest last: routes go to it. */
  private readonly connections: string[] = [];
  private route: AudioRoute | undefined;
  private near = false;
  private stopProximity: (() => void) | undefined;

  constructor(
    private readonly manager: InCallAudioManager,
    private readonly telecom: TelecomAudio,
    private readonly proximity: ProximityEvents,
  ) {}

  /** Telecom made the call's Connection; the speaker asked for before it goes to it. */
  connectionUp(id: string): void {
    if (this.connections.includes(id)) return;
    this.connections.push(id);
    if (this.wanted === 'speaker' && this.owner !== 'incall') this.setRoute('speaker');
  }

  connectionDown(id: string): void {
    const at = this.connections.indexOf(id);
    if (at >= 0) this.connections.splice(at, 1);
  }

  /** Telecom moved the call's audio. */
  routeChanged(route: AudioRoute): void {
    this.route = route;
    if (this.owner === 'telecom') this.followProximity();
  }

  private get connection(): string | undefined {
    return this.owner === 'incall' ? undefined : this.connections[this.connections.length - 1];
  }

  begin(): void {
    if (this.owner !== undefined) return;
    if (this.connection !== undefined) {
      this.owner = 'telecom';
      this.manager.setKeepScreenOn(true);
      this.near = false;
      this.stopProximity = this.proximity((near) => {
        this.near = near;
        this.followProximity();
      });
      this.manager.startProximitySensor();
      return;
    }
    this.owner = 'incall';
    this.manager.start({ media: 'audio' });
    this.routeLibrary();
  }

  end(): void {
    const owner = this.owner;
    this.owner = undefined;
    this.route = undefined;
    this.wanted = undefined;
    if (owner === 'incall') this.manager.stop();
    if (owner !== 'telecom') return;
    this.stopProximity?.();
    this.stopProximity = undefined;
    this.manager.stopProximitySensor();
    this.manager.setKeepScreenOn(false);
    this.manager.turnScreenOn();
  }

  setSpeaker(on: boolean): void {
    this.setRoute(on ? 'speaker' : 'earpiece');
  }

  setRoute(route: AudioRoute): void {
    this.wanted = route;
    const connection = this.connection;
    if (connection !== undefined) {
      // Not waited for: the library never settles it for a call whose Connection has just gone.
      this.telecom.setAudioRoute(connection, telecomNames[route]).catch(() => undefined);
    } else if (this.owner === 'incall') this.routeLibrary();
  }

  /** With telecom, the phone's devices; with InCallManager alone, the earpiece and the speaker. */
  async routes(): Promise<AudioRoutes> {
    const fallback: AudioRoutes = {
      available: twoRoutes(),
      current: this.wanted === 'speaker' ? 'speaker' : undefined,
    };
    if (this.connection === undefined) return fallback;
    let devices: TelecomDevice[];
    try {
      devices = await this.telecom.getAudioRoutes();
    } catch {
      return fallback;
    }
    const found = new Set(devices.map((device) => routeNamed(device.type)));
    // Telecom plays a call on the wired headset in place of the earpiece.
    if (found.has('headset')) found.delete('earpiece');
    const available = routeOrder.filter((route) => found.has(route));
    if (available.length < 2) return fallback;
    const selected = devices.find((device) => device.selected === true);
    return { available, current: this.route ?? (selected && routeNamed(selected.type)) };
  }

  // Off hands the route back to InCallManager, which prefers a headset or Bluetooth over the earpiece.
  private routeLibrary(): void {
    this.manager.setForceSpeakerphoneOn(this.wanted === 'speaker' ? true : null);
  }

  // As InCallManager does in call mode: the screen goes off at the ear while the audio is on the earpiece.
  private followProximity(): void {
    if (this.near && (this.route ?? 'earpiece') === 'earpiece') this.manager.turnScreenOff();
    else this.manager.turnScreenOn();
  }
}
