// A small least-recently-used map: the in-memory layer a client keeps in front of
// the response database.

export class MemoryLayer<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly capacity: number) {}

  get(id: string): V | undefined {
    const value = this.entries.get(id);
    if (value === undefined) return undefined;
    // Re-insert so that the Map's order stays oldest-first.
    this.entries.delete(id);
    this.entries.set(id, value);
    return value;
  }

  set(id: string, value: V): void {
    this.entries.delete(id);
    this.entries.set(id, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  delete(id: string): void {
    this.entries.delete(id);
  }
}
