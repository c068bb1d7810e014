// What the reliability run's client records, written by the runner for the client.

export type MovimentoPlanejado = {
  tipo: 'entrada' | 'saida';
  produto_id: string;
  endereco: string | null;
  unidade: 'UN' | 'CX';
  quantidade: number;
  unidades: number;
  documento: string | null;
  /** Meant to be refused by the server (an inactive product). */
  recusar: boolean;
};

export type EnderecoPlanejado = {
  contagem_id: string;
  endereco: string;
  itens: { produto_id: string; produto: string; quantidade: number }[];
  /** Meant to be refused by the server (an address outside the route). */
  recusar: boolean;
};

export type Plano = {
  token: string;
  /** The worker's password, for the new login halfway through the recording. */
  senha: string;
  dispositivo: string;
  contagens: string[];
  movimentos: MovimentoPlanejado[];
  enderecos: EnderecoPlanejado[];
};

/** The `produto` text of movement i: display only, never sent, so the client can find its rows again. */
export const rotuloMovimento = (i: number) => `SOAK m${i}`;

export const indiceDoRotulo = (rotulo: string): number | null => {
  const m = /^SOAK m(\d+)$/.exec(rotulo);
  return m ? Number(m[1]) : null;
};

const HORA = 3600000;
const ANO = 365 * 24 * HORA;
/**
 * The clock while an address is finalized, and while it is then sent and read back: one
 * address in six finalizes with the clock right, the others each with a jump of its own.
 */
export const SALTOS: { nome: string; finalizando: number; enviando: number }[] = [
  { nome: 'right', finalizando: 0, enviando: 0 },
  { nome: '25 years back, then right', finalizando: -25 * ANO, enviando: 0 },
  { nome: '6 hours back, then right', finalizando: -6 * HORA, enviando: 0 },
  { nome: '3 days ahead, then right', finalizando: 72 * HORA, enviando: 0 },
  { nome: '25 years back, then 25 years ahead', finalizando: -25 * ANO, enviando: 25 * ANO },
  { nome: '25 years ahead, then back to 1 hour behind', finalizando: 25 * ANO, enviando: -HORA },
];
