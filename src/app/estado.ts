import type { Modulo } from '@/core/sessao';

// The root's screen state: exactly one top-level screen at a time, no history.
export type EstadoTela =
  | { nome: 'carregando' }
  | { nome: 'empresa' }
  | { nome: 'login'; aviso: string | null }
  | { nome: 'inicio' }
  | { nome: 'modulo'; modulo: Modulo }
  | { nome: 'pendencias' };

export type TelaModulo = 'Consulta' | 'Lancamento-entrada' | 'Lancamento-saida' | 'Contagem' | 'EmBreve';

export function telaDoModulo(codigo: string): TelaModulo {
  switch (codigo) {
    case 'consulta':
      return 'Consulta';
    case 'recebimento':
      return 'Lancamento-entrada';
    case 'saida':
      return 'Lancamento-saida';
    case 'contagem':
      return 'Contagem';
    default:
      return 'EmBreve';
  }
}

/** Light status-bar content under the dark headers of the working screens. */
export function barraClara(estado: EstadoTela): boolean {
  return estado.nome === 'inicio' || estado.nome === 'modulo' || estado.nome === 'pendencias';
}

/**
 * What the root does with the hardware back key in a state: go home (and consume
 * the key), or decline it so that the platform (or the count navigator) acts.
 */
export function voltaAoInicioPeloBotao(estado: EstadoTela): boolean {
  if (estado.nome === 'pendencias') return true;
  return estado.nome === 'modulo' && estado.modulo.codigo !== 'contagem';
}
