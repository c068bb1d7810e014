import { banco } from '@/catalog/banco';
import { limparCatalogo } from '@/catalog/meta';
import { consultarSaldo } from '@/catalog/saldo';

import { adicionar, type NovoMovimento } from './fila';
import { saldoSemRede } from './saldoSemRede';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  const db = await banco();
  await db.exec('DELETE FROM pendentes; DELETE FROM saldos_vistos;');
});

const SALDO = { total: 30, por_endereco: [{ endereco: 'A-01', quantidade: 20 }, { endereco: null, quantidade: 10 }] };

const mov = (tipo: 'entrada' | 'saida', endereco: string | null, unidades: number): NovoMovimento => ({
  tipo,
  produto_id: 'p1',
  produto: 'Caneta azul',
  endereco,
  unidade: 'UN',
  quantidade: unidades,
  unidades,
  documento: null,
});

async function visto() {
  srv.responder((_req, res) => res.end(JSON.stringify({ ...SALDO, extra: 'não guardado' })));
  await consultarSaldo('p1', 'tok', 8000);
}

it('keeps each balance received with its time, and gives nothing for a product never seen', async () => {
  expect(await saldoSemRede('p1')).toBeNull();
  const antes = new Date().toISOString();
  await visto();
  const guardado = await saldoSemRede('p1');
  expect(guardado).toEqual({ visto: SALDO, vistoEm: expect.any(String), projetado: SALDO, aguardando: 0 });
  expect(guardado!.vistoEm >= antes && guardado!.vistoEm <= new Date().toISOString()).toBe(true);
  expect(await saldoSemRede('p2')).toBeNull();
});

it('applies the waiting movements by address, not the refused ones nor those of other products', async () => {
  await visto();
  await adicionar(mov('saida', 'A-01', 15));
  await adicionar(mov('entrada', 'B-02', 4));
  await adicionar(mov('saida', null, 2));
  await adicionar({ ...mov('saida', 'A-01', 100), produto_id: 'p2' });
  const recusado = await adicionar(mov('saida', 'A-01', 50));
  const db = await banco();
  await db.run("UPDATE pendentes SET situacao = 'erro', erro = 'x' WHERE chave = ?", [recusado]);

  expect(await saldoSemRede('p1')).toMatchObject({
    visto: SALDO,
    projetado: {
      total: 17,
      por_endereco: [
        { endereco: 'A-01', quantidade: 5 },
        { endereco: null, quantidade: 8 },
        { endereco: 'B-02', quantidade: 4 },
      ],
    },
    aguardando: 3,
  });
});

it('a damaged kept balance reads as none; a change of company takes the kept balances away', async () => {
  const db = await banco();
  await db.run("INSERT INTO saldos_vistos (produto_id, saldo, visto_em) VALUES ('p9', '{\"total\":\"x\"}', '2027-01-01T10:00:00.000Z')");
  expect(await saldoSemRede('p9')).toBeNull();
  await visto();
  await limparCatalogo();
  expect(await saldoSemRede('p1')).toBeNull();
});
