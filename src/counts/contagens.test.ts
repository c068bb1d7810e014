import { banco } from '@/catalog/banco';
import { ErroApi } from '@/core/api';
import { statusDaResposta } from '@/core/respostas';

import {
  baixarRoteiro,
  descartarEnvio,
  enviosComErro,
  finalizarEndereco,
  lerRascunho,
  pendentesContagem,
  lerEMarcarResultado,
  lerEMarcarRoteiroComLocal,
  roteiroSalvo,
  salvarRascunho,
  tabelas,
  type EnvioContagem,
  type ItemContado,
  type Roteiro,
} from './contagens';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { esperarQue } from '../../test/support/esperar';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';

const DISPOSITIVO = 'fedcba9876543210fedcba9876543210';

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', DISPOSITIVO);
  const db = await tabelas();
  await db.exec(`
    DELETE FROM contagem_roteiro; DELETE FROM contagem_rascunho; DELETE FROM contagem_envios;
    DROP TRIGGER IF EXISTS falha_teste;`);
  srv.pedidos.length = 0;
});

const documento = (id: string, extra: Record<string, unknown> = {}) => ({
  contagem: { id, numero: 12, nome: 'Giro A', cega: false, status: 'em_andamento', recontagem_outro_usuario: false },
  enderecos: [
    { codigo: 'A-01', ordem: 1, status: 'pendente', contado_por_mim: false },
    { codigo: 'A-02', ordem: 2, status: 'contado', contado_por_mim: true },
  ],
  esperado: [{ endereco: 'A-01', produto_id: 'p1', quantidade: 4 }],
  ...extra,
});

const itens: ItemContado[] = [
  { produto_id: 'p1', produto: '100 · Parafuso', quantidade: 4 },
  { produto_id: 'p2', produto: '200 · Porca', quantidade: 0 },
];

describe('routes', () => {
  it('downloads a route, keeps it whole with the download time, and replaces it on the next download', async () => {
    expect(await roteiroSalvo('c1')).toBeNull();
    srv.responder((_req, res) => res.end(JSON.stringify(documento('c1', { baixado_em: 'do servidor', extra: [1] }))));

    const primeiro = await baixarRoteiro('tk', 'c1');
    expect(srv.pedidos[0]).toMatchObject({ metodo: 'GET', caminho: '/api/app/contagens/c1', corpo: '' });
    expect(srv.pedidos[0].cabecalhos.authorization).toBe('Bearer tk');
    expect(primeiro).toEqual({ ...documento('c1', { extra: [1] }), baixado_em: expect.stringMatching(/Z$/) });
    expect(await roteiroSalvo('c1')).toEqual(primeiro);

    // The clock has moved on since the first download.
    await esperarQue(() => new Date().toISOString() > primeiro.baixado_em);
    srv.responder((_req, res) => res.end(JSON.stringify(documento('c1', { enderecos: [] }))));
    const segundo = await baixarRoteiro('tk', 'c1');
    expect(segundo.baixado_em > primeiro.baixado_em).toBe(true);
    expect(await roteiroSalvo('c1')).toEqual(segundo);
  });

  it('keeps the saved route when a download fails', async () => {
    srv.responder((_req, res) => res.end(JSON.stringify(documento('c1'))));
    const salvo = await baixarRoteiro('tk', 'c1');
    srv.responder((_req, res) => ((res.statusCode = 404), res.end('{"erro":"Contagem não encontrada."}')));

    const falha = baixarRoteiro('tk', 'c1');
    await expect(falha).rejects.toBeInstanceOf(ErroApi);
    await expect(falha).rejects.toMatchObject({ status: 404, message: 'Contagem não encontrada.' });
    expect(await roteiroSalvo('c1')).toEqual(salvo);
  });

  it.each<[string, string]>([
    ['an empty object', '{}'],
    ['a body that is not JSON', '<html>ok</html>'],
    ['a list', '[]'],
    ['no contagem', JSON.stringify({ ...documento('c1'), contagem: null })],
    ['a contagem without status', JSON.stringify(documento('c1', { contagem: { id: 'c1', nome: 'Giro A', cega: false } }))],
    ['enderecos that is not a list', JSON.stringify(documento('c1', { enderecos: { codigo: 'A-01' } }))],
    ['the route of another count', JSON.stringify(documento('c2'))],
    ['the route of a count whose id differs in case', JSON.stringify(documento('C1'))],
  ])('refuses %s as a route and keeps the saved one', async (_caso, corpo) => {
    srv.responder((_req, res) => res.end(JSON.stringify(documento('c1'))));
    const salvo = await baixarRoteiro('tk', 'c1');
    srv.responder((_req, res) => res.end(corpo));
    await expect(baixarRoteiro('tk', 'c1')).rejects.toThrow(new Error('Resposta inválida do servidor.'));
    expect(await roteiroSalvo('c1')).toEqual(salvo);
    expect(await (await tabelas()).all('SELECT id FROM contagem_roteiro')).toEqual([{ id: 'c1' }]);
  });

  it('refuses the route of another count when none was saved, under either id', async () => {
    srv.responder((_req, res) => res.end(JSON.stringify(documento('c2'))));
    await expect(baixarRoteiro('tk', 'c1')).rejects.toThrow(new Error('Resposta inválida do servidor.'));
    expect(await (await tabelas()).all('SELECT id FROM contagem_roteiro')).toEqual([]);
  });

  it('takes a count id the server sends as a number for the one asked for as text, and keeps it as text', async () => {
    srv.responder((_req, res) => res.end(JSON.stringify(documento(42 as never))));
    expect((await baixarRoteiro('tk', '42')).contagem.id).toBe('42');
    expect(await roteiroSalvo('42')).not.toBeNull();
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{'],
    ['no contagem', JSON.stringify({ ...documento('c1'), contagem: null, baixado_em: '2026-01-01T00:00:00.000Z' })],
    ['no download time', JSON.stringify(documento('c1'))],
    ['enderecos that is not a list', JSON.stringify(documento('c1', { enderecos: 'A-01', baixado_em: '2026-01-01T00:00:00.000Z' }))],
  ])('a saved route with %s reads as none', async (_caso, dados) => {
    const db = await tabelas();
    await db.run("INSERT INTO contagem_roteiro (id, dados) VALUES ('c1', ?)", [dados]);
    expect(await roteiroSalvo('c1')).toBeNull();
  });

  it.each([
    ['abc-123', '/api/app/contagens/abc-123'],
    ['x/../../me?a=1#b', '/api/app/contagens/x%2F..%2F..%2Fme%3Fa%3D1%23b'],
  ])('puts the count id %j into the path as one segment', async (id, caminho) => {
    srv.responder((_req, res) => res.end(JSON.stringify(documento(id))));
    await baixarRoteiro('tk', id);
    expect(srv.pedidos.map((p) => p.caminho)).toEqual([caminho]);
    expect(await roteiroSalvo(id)).not.toBeNull();
  });

  it('refuses a count id that a URL would resolve as a dot segment, without a request', async () => {
    await expect(baixarRoteiro('tk', '..')).rejects.toThrow('Identificador inválido');
    expect(srv.pedidos).toHaveLength(0);
  });
});

describe('drafts and finalizing', () => {
  it('reads an empty draft until one is saved, replaces it on save, and empties it on finalize', async () => {
    expect(await lerRascunho('c1', 'A-01', 1)).toEqual([]);
    await salvarRascunho('c1', 'A-01', 1, itens);
    await salvarRascunho('c1', 'A-01', 2, itens.slice(0, 1));
    expect(await lerRascunho('c1', 'A-01', 1)).toEqual(itens);
    await salvarRascunho('c1', 'A-01', 1, itens.slice(1));
    expect(await lerRascunho('c1', 'A-01', 1)).toEqual(itens.slice(1));

    const chave = await finalizarEndereco('c1', 'A-01', 1, itens);
    expect(await lerRascunho('c1', 'A-01', 1)).toEqual([]);
    expect(await lerRascunho('c1', 'A-01', 2)).toEqual(itens.slice(0, 1));

    expect(chave).toMatch(/^[0-9a-f]{12}-c[0-9a-z]+-[0-9a-z]{7}$/);
    expect(chave.startsWith(`${DISPOSITIVO.slice(0, 12)}-c`)).toBe(true);
    expect(await lerEMarcarResultado(chave)).toEqual({
      chave,
      contagem_id: 'c1',
      endereco: 'A-01',
      rodada: 1,
      itens: '[{"produto_id":"p1","quantidade":4},{"produto_id":"p2","quantidade":0}]',
      criado_em: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      situacao: 'pendente',
      resposta: null,
      erro: null,
      aceito_em: null,
      lido: 0,
      status: null,
    });
    expect(await pendentesContagem()).toBe(1);
  });

  it.each<[string, string]>([
    ['its new lines cannot be written', 'BEFORE INSERT ON contagem_rascunho'],
    ['the old draft cannot be taken away', 'BEFORE DELETE ON contagem_rascunho'],
  ])('a draft save that fails because %s keeps the previous draft whole', async (_caso, quando) => {
    await salvarRascunho('c1', 'A-01', 1, itens);
    const db = await tabelas();
    await db.exec(`CREATE TRIGGER falha_teste ${quando} BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;`);

    await expect(salvarRascunho('c1', 'A-01', 1, itens.slice(1))).rejects.toThrow('disco cheio');
    await db.exec('DROP TRIGGER falha_teste');
    expect(await lerRascunho('c1', 'A-01', 1)).toEqual(itens);
  });

  it('stores an address finalized without lines as an empty list, with a new key each time', async () => {
    const a = await finalizarEndereco('c1', 'A-01', 1, []);
    const b = await finalizarEndereco('c1', 'A-01', 1, []);
    expect(a).not.toBe(b);
    expect((await lerEMarcarResultado(a))?.itens).toBe('[]');
    expect(await lerEMarcarResultado('nenhuma')).toBeNull();
  });

  const linha = (quantidade: number, produto_id = 'p1'): ItemContado => ({ produto_id, produto: '100 · Parafuso', quantidade });
  it.each<[string, ItemContado[]]>([
    ['a quantity that is not a number', [linha(Number.NaN)]],
    ['an infinite quantity', [linha(Infinity)]],
    ['a negative quantity', [linha(-1)]],
    ['a quantity that is not whole', [linha(2.5)]],
    ['a quantity beyond the largest safe whole number', [linha(2 ** 53)]],
    ['two lines of one product that sum beyond it', [linha(Number.MAX_SAFE_INTEGER), linha(1, 'p2'), linha(1)]],
  ])('refuses to finalize %s, which the server would refuse for good: the draft stays', async (_caso, linhas) => {
    await salvarRascunho('c1', 'A-01', 1, linhas);
    await expect(finalizarEndereco('c1', 'A-01', 1, linhas)).rejects.toThrow(new Error('Quantidade inválida.'));
    expect(await lerRascunho('c1', 'A-01', 1)).toHaveLength(linhas.length);
    await expect((await banco()).all('SELECT * FROM contagem_envios')).resolves.toEqual([]);

    const maiores = [linha(Number.MAX_SAFE_INTEGER), linha(Number.MAX_SAFE_INTEGER, 'p2'), linha(0)];
    await expect(finalizarEndereco('c1', 'A-01', 1, maiores)).resolves.toEqual(expect.any(String));
  });

  it.each([
    ['the submission cannot be written', 'BEFORE INSERT ON contagem_envios'],
    ['the draft cannot be deleted', 'BEFORE DELETE ON contagem_rascunho'],
  ])('finalizes all or nothing: when %s, the draft stays and no submission exists', async (_caso, gatilho) => {
    await salvarRascunho('c1', 'A-01', 1, itens);
    await (await banco()).exec(`CREATE TRIGGER falha_teste ${gatilho} BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;`);

    await expect(finalizarEndereco('c1', 'A-01', 1, itens)).rejects.toThrow('disco cheio');
    await (await banco()).exec('DROP TRIGGER falha_teste');
    expect(await lerRascunho('c1', 'A-01', 1)).toEqual(itens);
    expect(await pendentesContagem()).toBe(0);
    await expect((await banco()).all('SELECT * FROM contagem_envios')).resolves.toEqual([]);
  });
});

/** A submission written as the sender would leave it. */
async function envio(campos: Partial<EnvioContagem> & Pick<EnvioContagem, 'chave' | 'endereco' | 'criado_em'>) {
  const e = { contagem_id: 'c1', rodada: 1, itens: '[]', situacao: 'pendente', resposta: null, erro: null, ...campos };
  // The sender keeps the answer's status beside the answer.
  const status = e.resposta ? statusDaResposta(JSON.parse(e.resposta) as Record<string, unknown>) : null;
  await (await banco()).run(
    `INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em, situacao, resposta, status, erro)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [e.chave, e.contagem_id, e.endereco, e.rodada, e.itens, e.criado_em, e.situacao, e.resposta, status, e.erro],
  );
}

describe('the outbox as the route screen and the login screen see it', () => {
  const BAIXADO = '2026-12-22T10:00:00.000Z';
  const ANTES = '2026-12-22T09:00:00.000Z';
  const DEPOIS = '2026-12-22T11:00:00.000Z';
  const roteiro = { ...documento('c1'), baixado_em: BAIXADO } as Roteiro;
  const respondido = (status?: string) => JSON.stringify(status ? { status, id: 9 } : { id: 9 });

  type Caso = [string, Partial<EnvioContagem>[], { status: string; local: string | null }];
  it.each<Caso>([
    ['no submission', [], { status: 'pendente', local: null }],
    ['one waiting', [{ situacao: 'pendente' }], { status: 'pendente', local: 'pendente' }],
    ['one refused', [{ situacao: 'erro', erro: 'x' }], { status: 'pendente', local: 'erro' }],
    ['one accepted without an answer', [{ situacao: 'enviado' }], { status: 'pendente', local: 'pendente' }],
    [
      'a refused one hidden by a newer waiting one of round 1',
      [{ situacao: 'erro', criado_em: ANTES }, { situacao: 'pendente', criado_em: DEPOIS }],
      { status: 'pendente', local: 'pendente' },
    ],
    [
      'a refused one hidden by a newer accepted one of round 2',
      [{ situacao: 'erro', criado_em: ANTES }, { situacao: 'enviado', rodada: 2, resposta: respondido('recontado') }],
      { status: 'recontado', local: null },
    ],
    ['"recontar" after the download', [{ situacao: 'enviado', resposta: respondido('recontar') }], { status: 'recontar', local: null }],
    ['"contado" after the download', [{ situacao: 'enviado', resposta: respondido('contado') }], { status: 'contado', local: null }],
    [
      '"contado" before the download',
      [{ situacao: 'enviado', resposta: respondido('contado'), criado_em: ANTES }],
      { status: 'pendente', local: null },
    ],
    ['an answer without status', [{ situacao: 'enviado', resposta: respondido() }], { status: 'pendente', local: null }],
    ['an answer of another status', [{ situacao: 'enviado', resposta: respondido('aceito') }], { status: 'pendente', local: null }],
    ['a submission for a-01 (case differs)', [{ endereco: 'a-01' }], { status: 'pendente', local: null }],
    ['a submission of another count', [{ contagem_id: 'c2' }], { status: 'pendente', local: null }],
  ])('merges A-01 with %s', async (_caso, envios, esperado) => {
    for (const [n, campos] of envios.entries()) {
      await envio({ chave: `k${n}`, endereco: 'A-01', criado_em: DEPOIS, ...campos });
    }
    const mesclados = await lerEMarcarRoteiroComLocal(roteiro);
    expect(mesclados).toEqual([
      { ...roteiro.enderecos[0], ...esperado },
      { ...roteiro.enderecos[1], local: null },
    ]);
  });

  it('lists refused submissions oldest first, discards only those, and counts only the waiting ones', async () => {
    await envio({ chave: 'novo', endereco: 'A-01', criado_em: DEPOIS, situacao: 'erro', erro: 'b' });
    await envio({ chave: 'velho', endereco: 'A-02', criado_em: ANTES, situacao: 'erro', erro: 'a' });
    await envio({ chave: 'outra', endereco: 'A-01', criado_em: ANTES, situacao: 'erro', contagem_id: 'c2' });
    await envio({ chave: 'aceito', endereco: 'A-03', criado_em: ANTES, situacao: 'enviado', resposta: '{}' });
    expect(await pendentesContagem()).toBe(0);
    expect((await enviosComErro('c1')).map((e) => e.chave)).toEqual(['velho', 'novo']);

    await envio({ chave: 'espera', endereco: 'A-04', criado_em: ANTES });
    for (const chave of ['espera', 'aceito', 'velho']) await descartarEnvio(chave);
    expect(await pendentesContagem()).toBe(1);
    expect((await enviosComErro('c1')).map((e) => e.chave)).toEqual(['novo']);
    expect(await lerEMarcarResultado('aceito')).not.toBeNull();
  });
});
