import type { NetworkStateEvent } from 'expo-network';

// The phone side of the network state, over a working fake of expo-network's listener.
const mockOuvintes = new Set<(estado: NetworkStateEvent) => void>();
/** What a read of the state gives; none: the read fails. */
let mockInicial: NetworkStateEvent | null = null;
jest.mock('expo-network', () => ({
  addNetworkStateListener: (ouvinte: (estado: NetworkStateEvent) => void) => {
    mockOuvintes.add(ouvinte);
    return { remove: () => mockOuvintes.delete(ouvinte) };
  },
  getNetworkStateAsync: async () => {
    if (!mockInicial) throw new Error('indisponível');
    return mockInicial;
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

// The platform tells only of changes: an app started without a network hears first of the
// connection coming back, so the state at the start is read as well.
it.each<[string, NetworkStateEvent | null, NetworkStateEvent[], NetworkStateEvent[], number]>([
  ['started without a network, then a connection', sem, [], [com], 1],
  ['started behind a Wi-Fi login page, then the internet', portal, [], [com], 1],
  ['started with a connection, told of it again', com, [], [com], 0],
  ['the state at the start unknown, then a connection', null, [], [com], 0],
  ['a change heard before the read of the start came back', sem, [com], [sem, com], 1],
])('reads the state at the start: %s', async (_caso, inicial, antesDaLeitura, depois, vezes) => {
  mockInicial = inicial;
  let voltas = 0;
  const parar = aoVoltarRede(() => voltas++);
  antesDaLeitura.forEach(emitir);
  await new Promise((r) => setImmediate(r));
  depois.forEach(emitir);
  parar();
  mockInicial = null;
  expect(voltas).toBe(vezes);
});
