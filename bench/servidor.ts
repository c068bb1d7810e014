// The stand-in server for the catalog benchmark, in a process of its own so that its
// memory and work stay out of the app's figures. Started by bench/index.ts through
// fork(); argv: number of products, then optionally the port and the folder of a web
// export to serve at "/". QUORVI_BENCH_UMA_HORA=1 gives every product one atualizado_em
// (as after a bulk price update). It answers on IPC:
//   → { pronto: url }                       once the catalog is in place
//   ← { alterar: fração, id }  → { alterado: n, id }   changes that share of the products
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { alterarProduto, criarEmpresa, criarUsuario, definirModulos, inserirProdutos } from '../server/admin';
import type { ProdutoGerado } from '../server/gerador';
import { aleatorioComSemente, gerarProdutos } from '../server/gerador';
import { iniciarServidor } from '../server/index';
import { EMPRESA_BENCH, LOGIN_BENCH, SENHA_BENCH } from './comum';

/** The generated catalog, with two barcodes on every product (a unit EAN and a box code). */
function catalogo(quantidade: number): ProdutoGerado[] {
  return gerarProdutos(quantidade, 4242, ['A-01-01', 'A-01-02', 'B-01-01', 'B-02-03']).map((p, i) => {
    const miolo = String(i).padStart(9, '0');
    return { ...p, codigos: [{ c: `789${miolo}0`, t: 'unidade' }, { c: `1789${miolo}0`, t: 'caixa' }] };
  });
}

async function main() {
  const quantidade = Number(process.argv[2] ?? 100000);
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-srv-'));
  const [, porta, pastaWeb] = process.argv.slice(2);
  const servidor = await iniciarServidor({
    arquivo: path.join(pasta, 'servidor.db'),
    semente: false,
    tamanhoPagina: 500,
    porta: porta ? Number(porta) : 0,
    pastaWeb: pastaWeb || null,
  });
  const db = servidor.db;
  const empresa = criarEmpresa(db, { codigo: EMPRESA_BENCH, nome: 'Depósito de medição' });
  criarUsuario(db, empresa, { login: LOGIN_BENCH, nome: 'Medidor', perfil: 'Conferente', senha: SENHA_BENCH });
  definirModulos(db, empresa, [{ codigo: 'consulta', nome: 'Consultar produto', icone: 'search', ordem: 1 }]);
  const ids = inserirProdutos(db, empresa, catalogo(quantidade));
  if (process.env.QUORVI_BENCH_UMA_HORA === '1') {
    db.prepare('UPDATE produtos SET atualizado_em = ? WHERE empresa_id = ?').run('2026-03-01T08:00:00.000Z', empresa);
  }

  const sorte = aleatorioComSemente(99);
  process.on('message', (pedido: { alterar?: number; id: number }) => {
    if (pedido.alterar === undefined) return;
    const escolhidos = new Set<string>();
    const alvo = Math.round(ids.length * pedido.alterar);
    while (escolhidos.size < alvo) escolhidos.add(ids[Math.floor(sorte() * ids.length)]);
    let n = 0;
    for (const id of escolhidos) {
      const i = Number(id);
      alterarProduto(db, id, {
        descricao: `Alterado ${id}`,
        // Every tenth one gets a new unit code, keeping its box code.
        ...(n % 10 === 0 ? { codigos: [{ c: `2${String(i).padStart(12, '0')}`, t: 'unidade' }] } : {}),
      });
      n++;
    }
    process.send?.({ alterado: n, id: pedido.id });
  });
  process.on('disconnect', () => {
    void servidor.fechar().finally(() => {
      fs.rmSync(pasta, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.send?.({ pronto: servidor.url });
}

void main();
