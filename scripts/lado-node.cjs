// Runs the app's logic modules in plain Node (benchmarks, the reliability run):
// the platform sides are swapped for the ones the tests use — better-sqlite3 for the
// database, a Map for the secure store, Node's fetch, a network
// state and foreground set by the script — and the build settings come from
// the environment (QUORVI_API_URL).
// Use as: node --require tsx/cjs --require ./scripts/lado-node.cjs script.ts
const Module = require('node:module');
const path = require('node:path');

const raiz = path.resolve(__dirname, '..');
const trocas = new Map(
  [
    ['src/catalog/driver.ts', 'test/support/driverSqlite.ts'],
    ['src/core/cofre.ts', 'test/support/cofreMemoria.ts'],
    ['src/core/http.ts', 'test/support/http.ts'],
    ['src/core/aparelho.ts', 'test/support/aparelhoNode.ts'],
    ['src/core/rede.ts', 'test/support/plataformaFalsa.ts'],
    ['src/core/primeiroPlano.ts', 'test/support/plataformaFalsa.ts'],
  ].map(([de, para]) => [path.join(raiz, de), path.join(raiz, para)]),
);

const original = Module._resolveFilename;
Module._resolveFilename = function (pedido, pai, ...resto) {
  const resolvido = original.call(this, pedido, pai, ...resto);
  return trocas.get(resolvido) ?? resolvido;
};
