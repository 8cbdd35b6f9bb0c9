import { Value } from '../../core/observable';
import type { Appearance, Brightness } from '../types';

/** The platform's light or dark setting, switched by tests with `setBrightness`. */
export class MemoryAppearance implements Appearance {
  private readonly brightness = new Value<Brightness>('light');

  current(): Brightness {
    return this.brightness.value;
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    return this.brightness.subscribe(listener);
  }

  setBrightness(brightness: Brightness): void {
    this.brightness.set(brightness);
  }
}
