import type { LadoCofre } from '../../src/core/cofre';
import type { LadoDe } from '../../src/core/lado';

// The secure store of the tests: a Map that can be told to fail.

export type EsteLado = LadoDe<LadoCofre, typeof import('./cofreMemoria')>;

export const guardados = new Map<string, string>();

export const falhas = { ler: false, gravar: false, apagar: false };

/** Keys whose operations fail, whatever `falhas` says. */
export const falhasPorChave = {
  ler: new Set<string>(),
  gravar: new Set<string>(),
  apagar: new Set<string>(),
};

export function limparCofre(): void {
  guardados.clear();
  falhas.ler = falhas.gravar = falhas.apagar = false;
  falhasPorChave.ler.clear();
  falhasPorChave.gravar.clear();
  falhasPorChave.apagar.clear();
}

function falhar(op: keyof typeof falhas, chave: string): void {
  if (falhas[op] || falhasPorChave[op].has(chave)) throw new Error(`falha do cofre (${op} ${chave})`);
}

export async function lerTexto(chave: string): Promise<string | null> {
  falhar('ler', chave);
  return guardados.get(chave) ?? null;
}

export async function gravarTexto(chave: string, valor: string): Promise<void> {
  falhar('gravar', chave);
  guardados.set(chave, valor);
}

export async function apagarTexto(chave: string): Promise<void> {
  falhar('apagar', chave);
  guardados.delete(chave);
}
