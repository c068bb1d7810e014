// The measuring side of bench/variantesGtin.ts: a catalog of its own written straight into
// the app's database (no server), then buscarLeitura timed for each kind of read.
//   Alone: node --require tsx/cjs --require ./scripts/lado-node.cjs bench/variantesGtinCliente.ts [products]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { banco } from '../src/catalog/banco';
import { buscarLeitura } from '../src/catalog/consultas';
import { gravarPagina } from '../src/catalog/produtos';
import { usarArquivoBanco } from '../test/support/driverSqlite';
import type { MedidasVariantes, Percentis } from './variantesGtin';

const CHAMADAS = 10000;
const GS = '\x1d';

function comDigito(base: string): string {
  let soma = 0;
  for (let i = base.length - 1, peso = 3; i >= 0; i--, peso = 4 - peso) soma += Number(base[i]) * peso;
  return base + String((10 - (soma % 10)) % 10);
}

/** Product i: an EAN-13 unit code and the GTIN-14 of its case (indicator 1), both stored as printed. */
const ean = (i: number) => comDigito(`789${String(i).padStart(9, '0')}`);
const caixa = (i: number) => comDigito(`1${ean(i).slice(0, 12)}`);

function percentis(tempos: number[]): Percentis {
  const ordenados = [...tempos].sort((a, b) => a - b);
  const em = (q: number) => ordenados[Math.min(ordenados.length - 1, Math.floor(q * ordenados.length))];
  return { p50: em(0.5), p99: em(0.99), n: tempos.length };
}

async function medirCada(textos: string[], esperado: boolean): Promise<Percentis> {
  const tempos: number[] = [];
  for (const texto of textos) {
    const t = performance.now();
    const leitura = await buscarLeitura(texto);
    tempos.push(performance.now() - t);
    if ((leitura !== null) !== esperado) throw new Error(`${JSON.stringify(texto)}: ${leitura ? 'achado' : 'não achado'}`);
  }
  return percentis(tempos);
}

async function medir(produtos: number): Promise<MedidasVariantes> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-gtin-'));
  try {
    usarArquivoBanco(path.join(pasta, 'quorvi.db'));
    const db = await banco();
    for (let inicio = 0; inicio < produtos; inicio += 500) {
      const pagina = Array.from({ length: Math.min(500, produtos - inicio) }, (_, k) => {
        const i = inicio + k;
        return {
          id: String(i + 1),
          codigo: `P${String(i + 1).padStart(6, '0')}`,
          descricao: `Produto ${i + 1}`,
          fator_caixa: 12,
          ativo: true,
          codigos: [
            { c: ean(i), t: 'unidade' },
            { c: caixa(i), t: 'caixa' },
          ],
        };
      });
      await db.transacao((tx) => gravarPagina(tx, pagina));
    }
    // The same products drawn for every kind of read (deterministic, spread over the catalog).
    const indices = Array.from({ length: CHAMADAS }, (_, k) => (k * 7919) % produtos);
    for (const i of indices.slice(0, 200)) await buscarLeitura(ean(i)); // warm-up
    return {
      produtos,
      buscas: {
        'código de barras exato': await medirCada(indices.map(ean), true),
        'GS1 DataMatrix da caixa (01)+(10)+(17)': await medirCada(
          indices.map((i) => `]d201${caixa(i)}10L${i}${GS}17271231`),
          true,
        ),
        'GTIN-14 com zero à esquerda, EAN-13 guardado': await medirCada(
          indices.map((i) => `0${ean(i)}`),
          true,
        ),
        'GS1 Digital Link': await medirCada(
          indices.map((i) => `https://id.example.com/01/0${ean(i)}?17=271231`),
          true,
        ),
        'GS1 DataMatrix com identificador, (17) só: nada a procurar': await medirCada(
          indices.map(() => ']C117250106'),
          false,
        ),
        'GTIN certo que ninguém guarda': await medirCada(
          indices.map((i) => `(01)${comDigito(`2${ean(i).slice(0, 12)}`)}`),
          false,
        ),
      },
    };
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}

void medir(Number(process.argv[2] ?? 100000))
  .then((m) => (process.send ? process.send(m) : console.log(JSON.stringify(m, null, 2))))
  .catch((erro) => {
    process.send?.({ erro: String(erro?.stack ?? erro) });
    process.exitCode = 1;
  })
  .finally(() => process.disconnect?.());
