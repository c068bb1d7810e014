// Loaded after scripts/lado-node.cjs in the reliability run's client: its HTTP side is
// soak/http.ts, which reports each request and gives up on slow answers (time-outs).
const Module = require('node:module');
const path = require('node:path');

const raiz = path.resolve(__dirname, '..');
const de = path.join(raiz, 'test/support/http.ts');
const para = path.join(raiz, 'soak/http.ts');

const anterior = Module._resolveFilename;
Module._resolveFilename = function (pedido, pai, ...resto) {
  const resolvido = anterior.call(this, pedido, pai, ...resto);
  return resolvido === de ? para : resolvido;
};
