import type { Page } from 'playwright-core';

// Puts a movement into the app's own outbox in the page, as the entry screen would, for
// roads that need one waiting or refused. It calls the app's movement queue module, found
// among the bundle's modules by the operations it exports.

export type MovimentoDeTeste = {
  tipo: 'entrada' | 'saida';
  produto_id: string;
  produto: string;
  endereco: string | null;
  unidade: 'UN' | 'CX';
  quantidade: number;
  unidades: number;
  documento: string | null;
};

export async function adicionarNaFila(pagina: Page, movimento: MovimentoDeTeste): Promise<string> {
  return pagina.evaluate(async (m) => {
    type Fila = { adicionar: (m: unknown) => Promise<string>; aoMudarFila: unknown; tentarDeNovo: unknown };
    const requerer = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
    for (let id = 0; id < 5000; id++) {
      let exportado: unknown;
      try {
        exportado = requerer(id);
      } catch {
        continue;
      }
      const fila = exportado as Partial<Fila> | null;
      if (fila && typeof fila.adicionar === 'function' && typeof fila.aoMudarFila === 'function' && typeof fila.tentarDeNovo === 'function') {
        return fila.adicionar(m);
      }
    }
    throw new Error('a fila de movimentos não foi encontrada no pacote da prévia');
  }, movimento);
}
