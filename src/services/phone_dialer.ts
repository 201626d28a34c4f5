import { port } from '../platform/platform';

export class PhoneDialer {
  /** Digits and "+", "*", "#" only. */
  static normalize(raw: string): string {
    return raw.replace(/[^0-9+*#]/g, '');
  }

  /** Opens the dialler with the number filled in (not called); false when nothing opened it. */
  static async dial(raw: string): Promise<boolean> {
    const number = PhoneDialer.normalize(raw);
    if (number === '') return false;
    try {
      return await port('urls').open(`tel:${number}`);
    } catch {
      return false;
    }
  }
}
