/** A screen's state apart from drawing: observers are told of each change, none after dispose. */
export abstract class ScreenStore {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get alive(): boolean {
    return !this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected changed(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
