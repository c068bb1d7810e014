import type { DadosEmpresa, Modulo, Sessao } from '@/core/sessao';

// The root's screen state: exactly one top-level screen at a time, no history.
export type EstadoTela =
  | { nome: 'carregando' }
  | { nome: 'empresa' }
  | { nome: 'login'; aviso: string | null }
  | { nome: 'inicio' }
  | { nome: 'modulo'; modulo: Modulo }
  | { nome: 'pendencias' }
  | { nome: 'hoje' };

/**
 * The screen that shows, with what it needs: the state's own, unless the company or the
 * session it needs is missing, which only the company or the login screen can give.
 */
export type TelaRaiz =
  | { nome: 'carregando' }
  | { nome: 'empresa' }
  | { nome: 'login'; empresa: DadosEmpresa; aviso: string | null }
  | { nome: 'inicio'; empresa: DadosEmpresa; sessao: Sessao }
  | { nome: 'modulo'; modulo: Modulo; sessao: Sessao }
  | { nome: 'pendencias'; sessao: Sessao }
  | { nome: 'hoje'; sessao: Sessao };

export function escolherTela(estado: EstadoTela, empresa: DadosEmpresa | null, sessao: Sessao | null): TelaRaiz {
  if (estado.nome === 'carregando') return estado;
  if (estado.nome === 'empresa' || !empresa) return { nome: 'empresa' };
  // Shown because the session is missing, the login screen has no notice to give.
  if (estado.nome === 'login' || !sessao) {
    return { nome: 'login', empresa, aviso: estado.nome === 'login' ? estado.aviso : null };
  }
  if (estado.nome === 'pendencias') return { nome: 'pendencias', sessao };
  if (estado.nome === 'hoje') return { nome: 'hoje', sessao };
  if (estado.nome === 'modulo') return { nome: 'modulo', modulo: estado.modulo, sessao };
  return { nome: 'inicio', empresa, sessao };
}

export type NomeTelaModulo = 'Consulta' | 'Lancamento-entrada' | 'Lancamento-saida' | 'Contagem' | 'EmBreve';

export function telaDoModulo(codigo: string): NomeTelaModulo {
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
  return estado.nome === 'inicio' || estado.nome === 'modulo' || estado.nome === 'pendencias' || estado.nome === 'hoje';
}

/**
 * What the root does with the hardware back key in a state: go home (and consume
 * the key), or decline it so that the platform (or the count navigator) acts.
 */
export function voltaAoInicioPeloBotao(estado: EstadoTela): boolean {
  if (estado.nome === 'pendencias' || estado.nome === 'hoje') return true;
  return estado.nome === 'modulo' && estado.modulo.codigo !== 'contagem';
}
