import type { LadoInstalacao } from '../../src/core/instalacao';
import type { LadoDe } from '../../src/core/lado';

// The installed build as the tests set it (it takes the place of @/core/instalacao). By
// default the platform reports none, which is never offered an update.

export type EsteLado = LadoDe<LadoInstalacao, typeof import('./instalacaoFalsa')>;

export const instalacao: { build: string | null; nome: string | null } = { build: null, nome: null };

export function definirInstalacao(build: string | null, nome: string | null = '1.0.0'): void {
  instalacao.build = build;
  instalacao.nome = nome;
}

export function dadosDaInstalacao(): { build: string | null; nome: string | null } {
  return { ...instalacao };
}
