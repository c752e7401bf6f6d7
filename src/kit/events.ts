// App-wide events (for example `netWorkError`).

type Listener = (payload: unknown) => void

export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener)
    return () => set!.delete(listener)
  }

  emit(name: string, payload?: unknown): void {
    // The set is copied first, so a listener that adds or removes listeners while it runs does not
    // change who gets this event.
    for (const l of [...(this.listeners.get(name) ?? [])]) l(payload)
  }
}
