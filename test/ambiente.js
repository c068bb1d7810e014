'use strict';

// The test environment: React Native's, and once a test and all its hooks have ended (the
// screens unmounted), the check of what it left of the app's work (test/support/restos.ts).
// A test that leaves a run, a timer or a listener of the app fails, naming each.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

const VOLTAS = Number(process.env.RESTOS_VOLTAS ?? 10);

module.exports = class AmbienteDeTeste extends ReactNativeEnv {
  constructor(config, contexto) {
    super(config, contexto);
    this.arquivo = contexto.testPath;
  }

  async handleTestEvent(evento) {
    if (evento.name !== 'test_done') return;
    const restos = this.global.__restosDoTeste;
    if (typeof restos !== 'function') return;
    // What the app had already queued (promises, the database's turns) runs to its end first.
    for (let i = 0; i < VOLTAS; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setImmediate(r));
    }
    const lista = restos();
    if (lista.length === 0 || evento.test.errors.length > 0) return;
    if (process.env.RESTOS_RELATORIO) {
      require('node:fs').appendFileSync(process.env.RESTOS_RELATORIO, `${evento.test.name}\t${this.arquivo}\t${lista.join(' | ')}\n`);
      return;
    }
    evento.test.errors.push(new Error(`O teste deixou trabalho do app por terminar:\n  ${lista.join('\n  ')}`));
  }
};
