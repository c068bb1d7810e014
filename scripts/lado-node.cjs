// Runs the app's logic modules in plain Node (benchmarks, the reliability run): the
// platform sides are swapped for the ones the tests use, from the same list as the jest
// setup (test/trocas.ts) — better-sqlite3 for the database, a Map for the secure store,
// Node's HTTP client, a network state and foreground set by the script — and the build
// settings come from the environment (QUORVI_API_URL).
// Use as: node --require tsx/cjs --require ./scripts/lado-node.cjs script.ts
const Module = require('node:module');
const path = require('node:path');

const raiz = path.resolve(__dirname, '..');
// A TypeScript module: tsx, required first, reads it.
const { TROCAS } = require(path.join(raiz, 'test/trocas.ts'));
const trocas = new Map(TROCAS.map(({ modulo, lado }) => [path.join(raiz, modulo), path.join(raiz, lado)]));

const original = Module._resolveFilename;
Module._resolveFilename = function (pedido, pai, ...resto) {
  const resolvido = original.call(this, pedido, pai, ...resto);
  return trocas.get(resolvido) ?? resolvido;
};
