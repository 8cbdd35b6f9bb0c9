import type { LineState, PhoneLine } from './services';

/**
 * Temporary stand-in for the phone line until the voice line lands: it never connects, so calls are
 * refused with the "still connecting" message and the phone service is never started.
 */
export class PlaceholderPhone implements PhoneLine {
  readonly state: LineState = 'starting';
  readonly extension: string | undefined = undefined;
  readonly message: string | undefined = undefined;
  readonly call: object | undefined = undefined;

  start(): void {}

  dispose(): void {}

  addListener(_listener: () => void): void {}

  removeListener(_listener: () => void): void {}

  async dial(_number: string): Promise<boolean> {
    return false;
  }
}
