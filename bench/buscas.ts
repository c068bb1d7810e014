// The lookups over a synced catalog, timed the same way in Node (bench/cliente.ts) and in
// the web preview (bench/web/Medicao.tsx): percentiles of each kind of call.
import { banco } from '../src/catalog/banco';
import { buscarLeitura, buscarTexto, situacaoCatalogo } from '../src/catalog/consultas';

export type Percentis = { p50: number; p99: number; n: number };

function percentis(tempos: number[]): Percentis {
  const ordenados = [...tempos].sort((a, b) => a - b);
  const em = (q: number) => ordenados[Math.min(ordenados.length - 1, Math.floor(q * ordenados.length))];
  return { p50: em(0.5), p99: em(0.99), n: tempos.length };
}

async function medirCada<T>(itens: T[], fazer: (item: T) => Promise<unknown>) {
  const tempos: number[] = [];
  for (const item of itens) {
    const t = performance.now();
    await fazer(item);
    tempos.push(performance.now() - t);
  }
  return percentis(tempos);
}

/** Deterministic choice of `n` items. */
function sortear<T>(lista: T[], n: number, semente: number): T[] {
  let a = semente >>> 0;
  const sorte = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return Array.from({ length: n }, () => lista[Math.floor(sorte() * lista.length)]);
}

/** The lookups a worker makes, over the catalog on the device: scans, typed product codes, text searches, the catalog state. */
export async function medirBuscas(vezes = 10000) {
  const db = await banco();
  const barras = (await db.all<{ codigo: string }>('SELECT codigo FROM barras')).map((l) => l.codigo);
  const codigos = (await db.all<{ codigo: string }>('SELECT codigo FROM produtos WHERE ativo = 1')).map((l) => l.codigo);
  const palavras = [
    'arroz', 'ração', 'zaru', 'sabão em pó', 'água', '1 kg', 'parafuso m8', 'p0012', 'LEITE', 'café torrado',
    'nortelar', 'detergente', 'inexistente', 'fita isolante 20', 'são bento', 'óleo', '500 ml', 'p9', 'x', 'suco de uva',
  ];
  // Warm-up, as the app would have been running.
  for (const c of barras.slice(0, 200)) await buscarLeitura(c);
  return {
    'buscarLeitura (código de barras)': await medirCada(sortear(barras, vezes, 1), buscarLeitura),
    'buscarLeitura (código do produto, minúsculas)': await medirCada(
      sortear(codigos, vezes, 2).map((c) => c.toLowerCase()),
      buscarLeitura,
    ),
    buscarTexto: await medirCada(sortear(palavras, 200, 3), buscarTexto),
    situacaoCatalogo: await medirCada(Array.from({ length: 50 }), () => situacaoCatalogo()),
  };
}

