// The rules of the server's settings, and the refusal that names a setting broken.

export class ErroAjuste extends Error {
  constructor(
    /** The option's name (`tamanhoPagina`), or the environment variable it came from. */
    readonly nome: string,
    readonly regra: string,
  ) {
    super(`${nome} ${regra}`);
  }
}

export type RegraNumero = { inteiro?: boolean; min: number; max: number; minExclusivo?: boolean };

/** What each numeric setting takes. */
export const REGRAS = {
  porta: { inteiro: true, min: 0, max: 65535 },
  produtos: { inteiro: true, min: 0, max: 1_000_000 },
  semente: { inteiro: true, min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER },
  tamanhoPagina: { inteiro: true, min: 1, max: 10_000 },
  tolerancia: { min: 0, max: Number.MAX_SAFE_INTEGER },
  limiteCorpo: { inteiro: true, min: 1024, max: 1024 ** 3 },
  validadeTokenHoras: { min: 0, minExclusivo: true, max: Number.MAX_VALUE },
  limiteEsperaMs: { inteiro: true, min: 1, max: 3_600_000 },
  limiteCabecalhosMs: { inteiro: true, min: 1, max: 3_600_000 },
  limiteOciosoMs: { inteiro: true, min: 1, max: 3_600_000 },
  carenciaCorpoMs: { inteiro: true, min: 1, max: 3_600_000 },
  corpoMinimoBytesPorSegundo: { min: 0, max: 1024 ** 3 },
  maximoConexoes: { inteiro: true, min: 1, max: 100_000 },
  maximoConexoesPorIp: { inteiro: true, min: 1, max: 100_000 },
  loginsLivresPorUsuario: { inteiro: true, min: 1, max: 1000 },
  loginsLivresPorIp: { inteiro: true, min: 1, max: 100_000 },
  tokensPorAparelho: { inteiro: true, min: 1, max: 1000 },
  tokensPorUsuario: { inteiro: true, min: 1, max: 100_000 },
} satisfies Record<string, RegraNumero>;

export function descreverRegra(r: RegraNumero): string {
  const tipo = r.inteiro ? 'um número inteiro' : 'um número';
  if (r.minExclusivo) return `precisa ser ${tipo} maior que ${r.min}`;
  if (r.max >= Number.MAX_SAFE_INTEGER) return `precisa ser ${tipo} de ${r.min} em diante`;
  return `precisa ser ${tipo} de ${r.min} a ${r.max}`;
}

export function numeroValido(n: unknown, r: RegraNumero): n is number {
  if (typeof n !== 'number' || !Number.isFinite(n) || (r.inteiro && !Number.isInteger(n))) return false;
  return (r.minExclusivo ? n > r.min : n >= r.min) && n <= r.max;
}

/** The value of a numeric option, its default when absent; a value it does not take stops the start. */
export function numero(nome: keyof typeof REGRAS, valor: unknown, padrao: number): number {
  if (valor === undefined) return padrao;
  const regra: RegraNumero = REGRAS[nome];
  if (!numeroValido(valor, regra)) throw new ErroAjuste(nome, `${descreverRegra(regra)} (veio ${String(valor)}).`);
  return valor;
}

export function texto(nome: string, valor: unknown, padrao: string): string {
  if (valor === undefined) return padrao;
  if (typeof valor !== 'string' || valor === '') throw new ErroAjuste(nome, `precisa ser um texto não vazio (veio ${String(valor)}).`);
  return valor;
}
