import { banco } from '@/catalog/banco';
import { finalizarEndereco, pendentesContagem, lerEMarcarResultado, tabelas } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { adicionar, contar, enviar } from '@/movements/fila';

import { idEmpresa } from '../../server/admin';
import type { TipoFalha } from '../../server/index';
import { abrirServidor, idsProdutos, type Apoio } from '../../server/teste/apoio';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { esperarQue } from '../../test/support/esperar';
import { simularVoltaDaRede } from '../../test/support/plataformaFalsa';
import { apontarApiPara } from '../../test/support/servidorTeste';
import { iniciarEnvioAutomatico } from './envioAutomatico';

// Both senders against the stand-in server's own faults, over HTTP: an answer that is not
// the server's leaves the item waiting, and once the faults stop the app sends it by itself,
// exactly once, whether or not the server had done the work the first time.

let api: Apoio;
let token: string;
let produto: string;
let contagem: string;
beforeAll(async () => {
  api = await abrirServidor();
  token = await api.entrar();
  produto = idsProdutos(api.servidor, 'demo', { ativo: true })[0];
  const db = api.servidor.db;
  contagem = String(
    (db.prepare('SELECT id FROM contagens WHERE empresa_id = ? AND numero = 1').get(idEmpresa(db, 'demo')) as { id: number })
      .id,
  );
  apontarApiPara(api.servidor.url);
});
afterAll(() => api.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  await (await tabelas()).exec('DELETE FROM pendentes; DELETE FROM contagem_envios;');
});
afterEach(() => api.servidor.falhas.definir(null));

const ate = (condicao: () => Promise<boolean>) => esperarQue(condicao, 'a condição não chegou');

const noServidor = (tabela: 'movimentos' | 'contagem_envios', chave: string) =>
  (api.servidor.db.prepare(`SELECT COUNT(*) AS n FROM ${tabela} WHERE chave = ?`).get(chave) as { n: number }).n;

it.each<[TipoFalha, string, boolean]>([
  ['portal', 'A-01-01', false],
  ['erro429', 'A-01-02', false],
  ['erro408', 'A-01-03', false],
  ['truncado', 'A-02-01', true],
])('on %s both items stay waiting, then go by themselves once, when the network is back', async (tipo, endereco, feito) => {
  const chaveMovimento = await adicionar({
    tipo: 'entrada',
    produto_id: produto,
    produto: 'Produto',
    endereco: 'A-01-03',
    unidade: 'UN',
    quantidade: 2,
    unidades: 2,
    documento: null,
  });
  const chaveContagem = await finalizarEndereco(contagem, endereco, 1, []);
  api.servidor.falhas.definir({ porEndpoint: { movimentos: 1, contagem_enderecos: 1 }, tipos: [tipo] });

  // An answer that is no answer is raised; a lost one ends the run: nothing goes through.
  await enviar(token).then(
    (r) => expect(r).toMatchObject({ enviados: 0, erros: 0 }),
    (e: unknown) => expect(e).toBeInstanceOf(Error),
  );
  expect(await enviarContagens(token)).toBe(0);
  expect([(await contar()).pendentes, await pendentesContagem()]).toEqual([1, 1]);
  // Whether the server did the work depends only on the fault.
  expect([noServidor('movimentos', chaveMovimento), noServidor('contagem_envios', chaveContagem)]).toEqual(
    feito ? [1, 1] : [0, 0],
  );

  api.servidor.falhas.definir(null);
  const parar = iniciarEnvioAutomatico(() => token);
  try {
    simularVoltaDaRede();
    await ate(async () => (await contar()).pendentes === 0 && (await pendentesContagem()) === 0);
  } finally {
    parar();
  }
  expect([noServidor('movimentos', chaveMovimento), noServidor('contagem_envios', chaveContagem)]).toEqual([1, 1]);
  expect(await lerEMarcarResultado(chaveContagem)).toMatchObject({ situacao: 'enviado', erro: null });
  const resposta = JSON.parse((await lerEMarcarResultado(chaveContagem))!.resposta!) as { status: string; chave?: string };
  expect(resposta.status).toMatch(/^(contado|recontar)$/);
  // A service may leave the key out; one it names is this submission's.
  expect(resposta.chave ?? chaveContagem).toBe(chaveContagem);
  expect(await (await banco()).all('SELECT * FROM pendentes')).toEqual([]);
});

it.each<[TipoFalha, number, number]>([
  // Every other result left out: the run sends the rest again at once, and they are taken as "duplicado".
  ['semChaves', 0, 2],
  // The whole batch refused with 400: nothing is done, nothing is refused, all wait.
  ['recusaLote', 3, 1],
])('a batch answered with %s: nothing lost, nothing recorded twice on the server', async (tipo, esperamDepois, pedidos) => {
  const chaves: string[] = [];
  for (let n = 0; n < 3; n++) {
    chaves.push(
      await adicionar({
        tipo: 'entrada',
        produto_id: produto,
        produto: 'Produto',
        endereco: 'A-01-03',
        unidade: 'UN',
        quantidade: n + 1,
        unidades: n + 1,
        documento: null,
      }),
    );
  }
  api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: [tipo] });
  const antes = api.servidor.falhas.contagem[tipo];

  expect(await enviar(token)).toMatchObject({ erros: 0, enviados: 3 - esperamDepois });
  expect(api.servidor.falhas.contagem[tipo] - antes).toBe(pedidos);
  expect(await contar()).toEqual({ pendentes: esperamDepois, erros: 0 });

  api.servidor.falhas.definir(null);
  expect(await enviar(token)).toMatchObject({ erros: 0, enviados: esperamDepois });
  expect(chaves.map((c) => noServidor('movimentos', c))).toEqual([1, 1, 1]);
});
