import { criarEmpresa, criarUsuario, inserirProdutos } from '../../server/admin';
import { gerarProdutos } from '../../server/gerador';
import { abrirServidor, SENHA, type Apoio } from '../../server/teste/apoio';
import { apontarApiPara } from '../../test/support/servidorTeste';
import { banco } from './banco';
import { sincronizarCatalogo } from './sincronizacao';

// The app's sync against the stand-in server itself, over HTTP, with pages of 5: a sync
// stops after 200 pages (1,000 products), so a catalog of 1,003 takes two syncs.

const EMPRESA = 'lote';
const PRODUTOS = 1003;
const UMA_HORA = '2026-03-01T08:00:00.000Z';

let api: Apoio;
let token: string;
let empresaId: number;

beforeAll(async () => {
  api = await abrirServidor({ tamanhoPagina: 5, semente: false });
  empresaId = criarEmpresa(api.servidor.db, { codigo: EMPRESA, nome: 'Depósito de lote' });
  criarUsuario(api.servidor.db, empresaId, { login: 'operador', nome: 'Ana', perfil: 'Conferente', senha: SENHA });
  inserirProdutos(api.servidor.db, empresaId, gerarProdutos(PRODUTOS, 11, ['A-01-01']));
  token = await api.entrar(EMPRESA);
  apontarApiPara(api.servidor.url);
});
afterAll(() => api.fechar());

/** A bulk update in the back office: these products get one description and one time. */
function atualizarEmLote(ids: string[] | null, atualizadoEm: string, descricao: string) {
  api.servidor.db
    .prepare(
      `UPDATE produtos SET atualizado_em = ?, descricao = ? || id
       WHERE empresa_id = ? AND (? IS NULL OR id IN (SELECT value FROM json_each(?)))`,
    )
    .run(atualizadoEm, descricao, empresaId, ids && JSON.stringify(ids), ids && JSON.stringify(ids));
}

async function noAparelho() {
  const db = await banco();
  return db.all<{ id: string; descricao: string }>('SELECT id, descricao FROM produtos ORDER BY CAST(id AS INTEGER)');
}

it('stores every product of one time across the 200-page cap, first and incremental syncs alike', async () => {
  atualizarEmLote(null, UMA_HORA, 'Carga ');
  await expect(sincronizarCatalogo(token, EMPRESA)).resolves.toBe(1000);
  await expect(sincronizarCatalogo(token, EMPRESA)).resolves.toBe(3);
  const primeira = await noAparelho();
  expect(primeira).toHaveLength(PRODUTOS);
  expect(primeira.every((p) => p.descricao === `Carga ${p.id}`)).toBe(true);
  await expect(sincronizarCatalogo(token, EMPRESA)).resolves.toBe(0);

  // A price update of all but the first product at one later time: the incremental sync
  // stops in the middle of that group and the next one takes the rest.
  const todos = primeira.map((p) => p.id);
  atualizarEmLote(todos.slice(1), '2026-03-02T08:00:00.000Z', 'Preço novo ');
  await expect(sincronizarCatalogo(token, EMPRESA)).resolves.toBe(1000);
  await expect(sincronizarCatalogo(token, EMPRESA)).resolves.toBe(2);
  const depois = await noAparelho();
  expect(depois.map((p) => p.id)).toEqual(todos);
  expect(depois[0].descricao).toBe('Carga 1');
  expect(depois.slice(1).filter((p) => p.descricao !== `Preço novo ${p.id}`)).toEqual([]);
  await expect(sincronizarCatalogo(token, EMPRESA)).resolves.toBe(0);
});
