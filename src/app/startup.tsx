/*
 * Lets the root component be registered before the container exists: the host draws nothing until
 * the gate opens, then renders the app inside that container's scope.
 */
import { useSyncExternalStore } from 'react';

import type { Container } from '../core/container';
import { ContainerScope } from '../core/react';
import { TavolApp } from './tavol_app';

// Holds the container once start-up has made it.
export class StartupGate {
  private container: Container | undefined;
  private readonly listeners = new Set<() => void>();

  open(container: Container): void {
    // Stored before the listeners run, because each one makes React read `current` again.
    this.container = container;
    for (const listener of this.listeners) listener();
  }

  get current(): Container | undefined {
    return this.container;
  }

  /**
   * An arrow field, since React calls it detached from the gate; its fixed identity also avoids a
   * new subscription on every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function AppHost({ gate }: { gate: StartupGate }) {
  const container = useSyncExternalStore(gate.subscribe, () => gate.current);
  if (container === undefined) return null;
  return (
    <ContainerScope container={container}>
      <TavolApp />
    </ContainerScope>
  );
}
