import { Network } from '@capacitor/network';

export type ReconnectListener = () => void;

/** The device's own word that its connection came back after it was lost. */
export interface Connectivity {
  /** Returns the unsubscribe function. */
  onReconnect(fn: ReconnectListener): () => void;
}

export interface MemoryConnectivity extends Connectivity {
  /** The connection came back. */
  reconnect(): void;
}

function createHub(): MemoryConnectivity {
  const listeners = new Set<ReconnectListener>();
  return {
    onReconnect(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    reconnect() {
      for (const fn of [...listeners]) fn();
    },
  };
}

export function createMemoryConnectivity(): MemoryConnectivity {
  return createHub();
}

type NetworkPlugin = Pick<typeof Network, 'addListener'>;

export function createNativeConnectivity(network: NetworkPlugin = Network): Connectivity {
  const hub = createHub();
  // Reports come on every change of network type too: only a lost-then-found connection counts.
  let connected = true;
  void network.addListener('networkStatusChange', (status) => {
    const was = connected;
    connected = status.connected;
    if (connected && !was) hub.reconnect();
  });
  return { onReconnect: hub.onReconnect };
}

export function createWebConnectivity(win: Window = window): Connectivity {
  const hub = createHub();
  win.addEventListener('online', () => hub.reconnect());
  return { onReconnect: hub.onReconnect };
}

let impl: Connectivity = createMemoryConnectivity();

export const connectivity: Connectivity = {
  onReconnect: (fn) => impl.onReconnect(fn),
};

export function installConnectivity(c: Connectivity): void {
  impl = c;
}
