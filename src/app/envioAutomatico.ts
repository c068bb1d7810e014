// Sends both outboxes by themselves while something waits and a session exists: when the
// network comes back, when the app returns to the foreground, and on a timer while it is in
// the foreground, waiting longer after each run that got nothing through. Every send goes
// through the senders' own single flight, so it shares a run that a screen started.

import { pendentesContagem } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { aoMudarPrimeiroPlano, emPrimeiroPlano } from '@/core/primeiroPlano';
import { aoVoltarRede } from '@/core/rede';
import { contar, enviar } from '@/movements/fila';

export const ESPERA_INICIAL_MS = 15000;
export const ESPERA_MAXIMA_MS = 300000;

type Esperando = { movimentos: number; contagens: number };

async function esperando(): Promise<Esperando> {
  return { movimentos: (await contar()).pendentes, contagens: await pendentesContagem() };
}

export type OpcoesEnvioAutomatico = {
  /** Told when a round of sends has ended (whatever it got through) and the timer is set again. */
  aoTerminarRodada?: () => void;
};

/**
 * Starts sending by itself with the token that `tokenAtual` gives at each step (none: it
 * does nothing). The returned operation stops it: no later send, no timer, no listener.
 */
export function iniciarEnvioAutomatico(
  tokenAtual: () => string | null,
  opcoes: OpcoesEnvioAutomatico = {},
): () => void {
  let parado = false;
  let espera = ESPERA_INICIAL_MS;
  let relogio: ReturnType<typeof setTimeout> | null = null;
  let emCurso = false;
  let outraVez = false;

  const desarmar = () => {
    if (relogio) clearTimeout(relogio);
    relogio = null;
  };
  const armar = () => {
    desarmar();
    if (parado || !emPrimeiroPlano()) return;
    relogio = setTimeout(() => {
      relogio = null;
      disparar(false);
    }, espera);
  };

  // One round at a time; a trigger that comes during a round asks for one more after it.
  // `porEvento`: the network or the app has just come back.
  function disparar(porEvento: boolean): void {
    if (parado) return;
    if (emCurso) {
      outraVez = true;
      return;
    }
    emCurso = true;
    desarmar();
    rodada(porEvento)
      .catch(() => undefined)
      .finally(() => {
        emCurso = false;
        if (outraVez && !parado) {
          outraVez = false;
          disparar(true);
        } else armar();
        opcoes.aoTerminarRodada?.();
      });
  }

  async function rodada(porEvento: boolean): Promise<void> {
    // A send already on its way when the network came back may fail for having started
    // before: after an event, a pass that gets nothing through is followed by one more.
    let outraChance = porEvento;
    // What the last pass left waiting, read at its end: the next pass starts from it.
    let deixado: Esperando | null = null;
    for (;;) {
      const token = tokenAtual();
      if (parado || !token) return;
      const antes = deixado ?? (await esperando());
      if (antes.movimentos + antes.contagens === 0) {
        espera = ESPERA_INICIAL_MS;
        return;
      }
      let passou = false;
      if (antes.movimentos > 0) {
        // A 401 is left to the home chain, which ends the session.
        const r = await enviar(token).catch(() => null);
        passou = !!r && r.enviados > 0;
      }
      if (parado || tokenAtual() !== token) return;
      if (antes.contagens > 0) passou = (await enviarContagens(token).catch(() => 0)) > 0 || passou;
      if (parado) return;
      const depois = await esperando();
      deixado = depois;
      const vazio = depois.movimentos + depois.contagens === 0;
      if (passou || vazio) espera = ESPERA_INICIAL_MS;
      if (vazio) return;
      if (!passou && outraChance) {
        outraChance = false;
        continue;
      }
      if (!passou) {
        espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
        return;
      }
      // What got through and left more behind goes on at once.
      if (depois.movimentos >= antes.movimentos && depois.contagens >= antes.contagens) return;
    }
  }

  const pararRede = aoVoltarRede(() => disparar(true));
  const pararPlano = aoMudarPrimeiroPlano((ativo) => (ativo ? disparar(true) : desarmar()));
  armar();

  return () => {
    parado = true;
    desarmar();
    pararRede();
    pararPlano();
  };
}
