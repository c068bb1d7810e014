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
