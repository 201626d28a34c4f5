import { Observable } from '../../utils/observable';

/** A screen state's published view: replaced whole on each change, frozen after dispose. */
export class ViewStore<V extends object> {
  readonly store: Observable<V>;
  private disposed = false;

  constructor(initial: V) {
    this.store = new Observable(initial);
  }

  get view(): V {
    return this.store.value;
  }

  get alive(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  protected update(patch: Partial<V>): void {
    if (this.disposed) return;
    this.store.value = { ...this.store.value, ...patch };
  }
}
