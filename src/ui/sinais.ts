import * as haptico from './haptico';
import { lampejar } from './lampejos';
import { tocarSom, type Som } from './som';
import { somLigado } from './somDasLeituras';
import { cores } from './tema';

// The one signal of a reading's outcome, felt, heard and seen together, so that a worker
// who does not look at the phone still knows: the vibration, the sound (unless "Som das
// leituras" is off) and a flash of the screen's edge.
//
// - lido: a product or an address read and found;
// - registrado: a movement recorded, a count line added, an address finalized;
// - erro: not found, a quantity refused, a wrong label, a refusal of the server;
// - atencao: a dialog that asks before something risky.

/** Each outcome has its sound of the same name. */
export type Evento = Som;

/** The vibration of an outcome; "nenhuma" where something else has already vibrated or none is due. */
export type Vibracao = 'sucesso' | 'selecao' | 'erro' | 'aviso' | 'nenhuma';

const VIBRACAO: Record<Evento, Vibracao> = { lido: 'sucesso', registrado: 'sucesso', erro: 'erro', atencao: 'aviso' };

const VIBRAR: Record<Vibracao, () => void> = {
  sucesso: haptico.sucesso,
  selecao: haptico.selecao,
  erro: haptico.erro,
  aviso: haptico.aviso,
  nenhuma: () => undefined,
};

const COR: Record<Evento, string> = { lido: cores.ok, registrado: cores.ok, erro: cores.erro, atencao: cores.erro };

/** Signals the outcome; `vibracao` replaces the event's own vibration where the screen gives another. */
export function sinalizar(evento: Evento, vibracao: Vibracao = VIBRACAO[evento]): void {
  VIBRAR[vibracao]();
  if (somLigado()) tocarSom(evento);
  lampejar(COR[evento]);
}
