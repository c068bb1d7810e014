// Loaded after scripts/lado-node.cjs in the reliability run's client: its HTTP side is
// soak/http.ts, which reports each request and gives up on slow answers (time-outs), and
// its database driver is soak/banco.ts, which can stop the process between two statements.
const Module = require('node:module');
const path = require('node:path');

const raiz = path.resolve(__dirname, '..');
const trocas = new Map(
  [
    ['test/support/http.ts', 'soak/http.ts'],
    ['test/support/driverSqlite.ts', 'soak/banco.ts'],
  ].map(([de, para]) => [path.join(raiz, de), path.join(raiz, para)]),
);

const anterior = Module._resolveFilename;
Module._resolveFilename = function (pedido, pai, ...resto) {
  const resolvido = anterior.call(this, pedido, pai, ...resto);
  const troca = trocas.get(resolvido);
  // The replacement itself reaches the module it wraps.
  return troca && pai?.filename !== troca ? troca : resolvido;
};
