import type { ZentaoDetail } from '../../models/zentao_item';

type Listener = (detail: ZentaoDetail) => void;

/**
 * The details the detail screens load, for the lists under them: a row whose item was
 * written on its screen shows the new status when the user comes back, without a reload.
 */
export class ZentaoLoadedDetails {
  private static readonly listeners = new Set<Listener>();

  static listen(listener: Listener): () => void {
    ZentaoLoadedDetails.listeners.add(listener);
    return () => {
      ZentaoLoadedDetails.listeners.delete(listener);
    };
  }

  static publish(detail: ZentaoDetail): void {
    for (const listener of [...ZentaoLoadedDetails.listeners]) listener(detail);
  }
}
