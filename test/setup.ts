import path from 'node:path';

import { TROCAS } from './trocas';

// Platform sides of our own thin modules, for tests (the list in ./trocas): real SQLite,
// a Map for the secure store, an HTTP client on node:http, a network state and foreground
// that the test sets, an installed build the test sets, and the dialogs the web preview
// draws. Everything else uses the mocks jest-expo ships. A test file may still mock one of
// these modules with a side of its own.
const raiz = path.resolve(__dirname, '..');
for (const { modulo, lado, soNode } of TROCAS) {
  if (!soNode) jest.doMock(path.join(raiz, modulo), () => jest.requireActual(path.join(raiz, lado)));
}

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

// The sound player: a fake that keeps the players made and the sounds played.
jest.mock('expo-audio', () => jest.requireActual('./support/audioFalso'));

// better-sqlite3's native part is loaded once per process and keeps the error class of
// the first module registry that opened a database. Jest gives every test file a new
// registry and tears the old one down, after which SQLite errors would vanish instead
// of being thrown (in the app's database and in the stand-in server's alike); so each
// test file has the next opening install its own error class.
(jest.requireActual('better-sqlite3/build/Release/better_sqlite3.node') as { isInitialized?: boolean }).isInitialized =
  false;

// What a test leaves of the app's work: single-flight runs, the app's timers and the
// listeners of its stores are listed, and the test environment (test/ambiente.js) fails a
// test that ends with any of them still there (see ./support/restos).
jest.mock('@/core/vooUnico', () => {
  const real = jest.requireActual<typeof import('@/core/vooUnico')>('@/core/vooUnico');
  const { arquivoDoApp, rastrearExecucao } = jest.requireActual<typeof import('./support/restos')>('./support/restos');
  return {
    vooUnico: (executar: (...a: unknown[]) => Promise<unknown>) =>
      real.vooUnico(rastrearExecucao(arquivoDoApp(new Error().stack) ?? 'vooUnico', executar)),
    vooUnicoPorChave: (chave: (...a: unknown[]) => string, executar: (...a: unknown[]) => Promise<unknown>) =>
      real.vooUnicoPorChave(chave, rastrearExecucao(arquivoDoApp(new Error().stack) ?? 'vooUnicoPorChave', executar)),
  };
});
jest.mock('@/core/ouvintes', () => {
  const real = jest.requireActual<typeof import('@/core/ouvintes')>('@/core/ouvintes');
  const { arquivoDoApp, rastrearInscricao } = jest.requireActual<typeof import('./support/restos')>('./support/restos');
  return {
    criarOuvintes: () => {
      const avisos = real.criarOuvintes();
      const loja = arquivoDoApp(new Error().stack) ?? 'criarOuvintes';
      return { ...avisos, seguir: (ouvinte: () => unknown) => rastrearInscricao(loja, avisos.seguir(ouvinte)) };
    },
  };
});
{
  const restos = jest.requireActual<typeof import('./support/restos')>('./support/restos');
  restos.rastrearRelogios(globalThis);
  const global = globalThis as { __restosDoTeste?: unknown; __trabalhoEmCurso?: unknown; __esquecerRestos?: unknown };
  global.__trabalhoEmCurso = restos.trabalhoEmCurso;
  global.__esquecerRestos = restos.esquecerRestos;
  global.__restosDoTeste = () => {
    const plataforma = jest.requireActual<typeof import('./support/plataformaFalsa')>('./support/plataformaFalsa');
    const ouvintes = plataforma.ouvintesDePlataforma();
    return restos.restosDoTeste(ouvintes > 0 ? [`ouvintes da rede ou do primeiro plano: ${ouvintes}`] : []);
  };
}
