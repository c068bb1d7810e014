'use strict';

// The test environment: React Native's, and once a test and all its hooks have ended (the
// screens unmounted), the check of what it left of the app's work (test/support/restos.ts).
// A test that leaves a run, a timer or a listener of the app fails, naming each; and the
// next test starts only once what was left has ended (or a few seconds have passed), so
// that one test's failure is not the next one's too.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

const VOLTAS = 10;
const ESPERA_MAXIMA_MS = 5000;

const volta = () => new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setImmediate(r)));

module.exports = class AmbienteDeTeste extends ReactNativeEnv {
  async handleTestEvent(evento) {
    if (evento.name !== 'test_done') return;
    const { __restosDoTeste: restos, __trabalhoEmCurso: emCurso, __esquecerRestos: esquecer } = this.global;
    if (typeof restos !== 'function') return;
    // What the app had already queued (promises, the database's turns) runs to its end first.
    for (let i = 0; i < VOLTAS; i++) await volta();
    const lista = restos();
    if (lista.length === 0) return;
    if (evento.test.errors.length === 0) {
      evento.test.errors.push(new Error(`O teste deixou trabalho do app por terminar:\n  ${lista.join('\n  ')}`));
    }
    const fim = Date.now() + ESPERA_MAXIMA_MS;
    while (emCurso() > 0 && Date.now() < fim) await new Promise((r) => setTimeout(r, 10));
    // Reported once: the next test answers for what it leaves itself.
    esquecer();
  }
};
