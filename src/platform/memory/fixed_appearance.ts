/*
 * Holds a brightness in memory, light unless told otherwise, and passes each newly set value to
 * its subscribers.
 */
import type { Brightness, SystemAppearance } from '../appearance';

/** A platform brightness that changes only when told to. */
export class FixedAppearance implements SystemAppearance {
  private readonly listeners = new Set<(brightness: Brightness) => void>();

  constructor(private current: Brightness = 'light') {}

  brightness(): Brightness {
    return this.current;
  }

  set(brightness: Brightness): void {
    this.current = brightness;
    // Told after the new value is stored, so a listener that calls brightness() reads the same
    // value it was given.
    this.listeners.forEach((listener) => listener(brightness));
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
