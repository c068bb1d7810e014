import type { NetworkStateEvent } from 'expo-network';

// The phone side of the network state, over a working fake of expo-network's listener.
const mockOuvintes = new Set<(estado: NetworkStateEvent) => void>();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (ouvinte: (estado: NetworkStateEvent) => void) => {
    mockOuvintes.add(ouvinte);
    return { remove: () => mockOuvintes.delete(ouvinte) };
  },
}));

const { aoVoltarRede } = jest.requireActual<typeof import('./rede')>('./rede');

const emitir = (estado: NetworkStateEvent) => mockOuvintes.forEach((o) => o(estado));
const sem = { isConnected: false, isInternetReachable: false };
const com = { isConnected: true, isInternetReachable: true };
const portal = { isConnected: true, isInternetReachable: false };

it.each<[string, NetworkStateEvent[], number]>([
  ['no network, then a connection', [sem, com], 1],
  ['a Wi-Fi behind a login page, then the internet', [portal, com], 1],
  ['a connection whose reach is not known yet', [sem, { isConnected: true }], 1],
  ['a connection from the start, and again', [com, com], 0],
  ['a connection lost twice and back twice', [com, sem, com, portal, com], 2],
  ['no network at all', [sem, sem], 0],
])('tells of the network coming back: %s', (_caso, estados, vezes) => {
  let voltas = 0;
  const parar = aoVoltarRede(() => voltas++);
  estados.forEach(emitir);
  parar();
  expect(voltas).toBe(vezes);
  expect(mockOuvintes.size).toBe(0);
});
