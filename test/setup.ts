// Platform sides of our own thin modules, for tests: real SQLite, a Map for the
// secure store, an HTTP client on node:http, and a network
// state and foreground that the test sets. Everything else uses the mocks jest-expo ships.
jest.mock('@/catalog/driver', () => jest.requireActual('./support/driverSqlite'));
jest.mock('@/core/cofre', () => jest.requireActual('./support/cofreMemoria'));
jest.mock('@/core/http', () => jest.requireActual('./support/http'));
jest.mock('@/core/rede', () => jest.requireActual('./support/plataformaFalsa'));
jest.mock('@/core/primeiroPlano', () => jest.requireActual('./support/plataformaFalsa'));

// The installed build: none unless a test sets one (test/support/instalacaoFalsa).
jest.mock('@/core/instalacao', () => jest.requireActual('./support/instalacaoFalsa'));

// Tests point the server client at their own server on 127.0.0.1 (see servidorTeste).
jest.mock('@/core/config', () => {
  const real = jest.requireActual('@/core/config');
  const teste = { ...real };
  Object.defineProperty(teste, 'API_URL', {
    get: () => (globalThis as { __apiUrlTeste?: string }).__apiUrlTeste ?? real.API_URL,
  });
  return teste;
});

// The camera: a working fake whose permission and codes the tests control.
jest.mock('expo-camera', () => jest.requireActual('./support/cameraFalsa'));

// Dialogs drawn by the app (the web preview's kind), so tests can read and press them.
jest.mock('@/ui/dialogo', () => jest.requireActual('@/ui/dialogosDesenhados'));

// better-sqlite3's native part is loaded once per process and keeps the error class of
// the first module registry that opened a database. Jest gives every test file a new
// registry and tears the old one down, after which SQLite errors would vanish instead
// of being thrown (in the app's database and in the stand-in server's alike); so each
// test file has the next opening install its own error class.
(jest.requireActual('better-sqlite3/build/Release/better_sqlite3.node') as { isInitialized?: boolean }).isInitialized =
  false;
