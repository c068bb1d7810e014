// Sends both outboxes by themselves while something waits and a session exists: when the
// network comes back, when the app returns to the foreground, and on a timer while it is in
// the foreground, waiting longer after each run that got nothing through. Every send goes
// through `pedirEnvio` and the senders' own single flight, so it shares a run that a screen started.

import { pendentesContagem } from '@/counts/contagens';
import { aoMudarPrimeiroPlano, emPrimeiroPlano } from '@/core/primeiroPlano';
import { aoVoltarRede } from '@/core/rede';
import { contar } from '@/movements/fila';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';

export const ESPERA_INICIAL_MS = 15000;
export const ESPERA_MAXIMA_MS = 300000;

export type Esperando = { movimentos: number; contagens: number };

async function esperando(): Promise<Esperando> {
  return { movimentos: (await contar()).pendentes, contagens: await pendentesContagem() };
}

const nadaEsperando = (e: Esperando) => e.movimentos + e.contagens === 0;

export type OpcoesEnvioAutomatico = {
  /**
   * Told when a round of sends has ended (whatever it got through) and the timer is set
   * again, with the timer's wait in force from then on.
   */
  aoTerminarRodada?: (esperaMs: number) => void;
};

/** A sending by itself as its rounds see it: its token, whether it stopped, the timer's wait. */
type Envio = { tokenAtual: () => string | null; parado: boolean; espera: number };

/**
 * Starts sending by itself with the token that `tokenAtual` gives at each step (none: it
 * does nothing). The returned operation stops it: no later send, no timer, no listener.
 */
export function iniciarEnvioAutomatico(
  tokenAtual: () => string | null,
  opcoes: OpcoesEnvioAutomatico = {},
): () => void {
  const envio: Envio = { tokenAtual, parado: false, espera: ESPERA_INICIAL_MS };
  let relogio: ReturnType<typeof setTimeout> | null = null;
  let emCurso = false;
  let outraVez = false;

  const desarmar = () => {
    if (relogio) clearTimeout(relogio);
    relogio = null;
  };
  const armar = () => {
    desarmar();
    if (envio.parado || !emPrimeiroPlano()) return;
    relogio = setTimeout(() => {
      relogio = null;
      disparar(false);
    }, envio.espera);
  };

  // One round at a time; a trigger that comes during a round asks for one more after it.
  // `porEvento`: the network or the app has just come back.
  function disparar(porEvento: boolean): void {
    if (envio.parado) return;
    if (emCurso) {
      outraVez = true;
      return;
    }
    emCurso = true;
    desarmar();
    rodada(envio, porEvento)
      .catch(() => undefined)
      .finally(() => {
        emCurso = false;
        if (outraVez && !envio.parado) {
          outraVez = false;
          disparar(true);
        } else armar();
        opcoes.aoTerminarRodada?.(envio.espera);
      });
  }

  const pararRede = aoVoltarRede(() => disparar(true));
  const pararPlano = aoMudarPrimeiroPlano((ativo) => (ativo ? disparar(true) : desarmar()));
  armar();

  return () => {
    envio.parado = true;
    desarmar();
    pararRede();
    pararPlano();
  };
}

/**
 * Passes over both outboxes, one after another while each gets something through and
 * leaves less waiting; each sets the sending's next wait.
 */
async function rodada(envio: Envio, porEvento: boolean): Promise<void> {
  // A send already on its way when the network came back may fail for having started
  // before: after an event, a pass that gets nothing through is followed by one more.
  let outraChance = porEvento;
  // What the last pass left waiting, read at its end: the next pass starts from it.
  let deixado: Esperando | null = null;
  for (;;) {
    const token = envio.tokenAtual();
    if (envio.parado || !token) return;
    const antes = deixado ?? (await esperando());
    if (nadaEsperando(antes)) {
      envio.espera = ESPERA_INICIAL_MS;
      return;
    }
    const passada = await passagem(envio, token, antes);
    if (!passada) return;
    deixado = passada.depois;
    const seguinte = depoisDaPassagem(antes, passada, outraChance, envio.espera);
    envio.espera = seguinte.espera;
    if (!seguinte.outra) return;
    if (!passada.passou) outraChance = false;
  }
}

/** How a pass went: whether it got anything through, and what it left waiting. */
export type Passagem = { passou: boolean; depois: Esperando };

/**
 * Sends, with one token, what `antes` says waits: the movements, then the counts. None
 * when the sending stopped on the way, or its session changed before the counts.
 */
async function passagem(envio: Envio, token: string, antes: Esperando): Promise<Passagem | null> {
  let passou = false;
  if (antes.movimentos > 0) {
    // A 401 is left to the home chain, which ends the session.
    const r = await pedirEnvio('movimentos', token).catch(() => null);
    passou = !!r && r.enviados > 0;
  }
  if (envio.parado || envio.tokenAtual() !== token) return null;
  if (antes.contagens > 0) passou = (await pedirEnvio('contagens', token).catch(() => 0)) > 0 || passou;
  if (envio.parado) return null;
  return { passou, depois: await esperando() };
}

/**
 * What follows a pass: the timer's next wait, and whether another pass starts at once.
 * What got through and left less behind goes on at once, with the wait back to the
 * first one; what left as much waiting (more came in meanwhile) leaves it to the timer.
 * A pass that got nothing through doubles the wait up to the longest, unless it still
 * had `outraChance`, which buys one more pass.
 */
export function depoisDaPassagem(
  antes: Esperando,
  { passou, depois }: Passagem,
  outraChance: boolean,
  espera: number,
): { espera: number; outra: boolean } {
  if (nadaEsperando(depois)) return { espera: ESPERA_INICIAL_MS, outra: false };
  if (passou) {
    const menos = depois.movimentos < antes.movimentos || depois.contagens < antes.contagens;
    return { espera: ESPERA_INICIAL_MS, outra: menos };
  }
  if (outraChance) return { espera, outra: true };
  return { espera: Math.min(espera * 2, ESPERA_MAXIMA_MS), outra: false };
}
