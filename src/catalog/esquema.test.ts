import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { idEmpresa } from '../../server/admin';
import { abrirServidor, idsProdutos, type Apoio } from '../../server/teste/apoio';
import { conteudoDoArquivo, criarArquivoDeAntes } from '../../test/support/arquivoDeAntes';
import { apontarApiPara } from '../../test/support/servidorTeste';

// The database file across builds of the app, on real SQLite files: each test is one or
// more runs of the app, each with modules of its own, as after a restart.

type Execucao = {
  banco: typeof import('./banco').banco;
  esquema: typeof import('./esquema');
  fila: typeof import('@/movements/fila');
  contagens: typeof import('@/counts/contagens');
  envio: typeof import('@/counts/envio');
};

type Passo = [versao: number, script: string];

type Driver = typeof import('../../test/support/driverSqlite');
/** The drivers of the runs of the current test, whose connections it closes at the end. */
const drivers: Driver[] = [];
const fecharConexoes = () => {
  for (const driver of drivers.splice(0)) for (const db of driver.abertos) if (db.open) db.close();
};

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module for each run is what jest.isolateModules gives to require */
/**
 * A run of the app on the file `arquivo`, whose build knows the steps of the app and
 * `passos`; with `ate`, a build of before, which knew the app's steps up to that one only.
 */
function executarApp(arquivo: string, passos: Passo[] = [], ate = Infinity): Execucao {
  let execucao!: Execucao;
  jest.isolateModules(() => {
    jest.doMock('./esquema', () => {
      const real = jest.requireActual<typeof import('./esquema')>('./esquema');
      return {
        ...real,
        registrarPasso: (...[versao, script]: Parameters<typeof real.registrarPasso>) =>
          versao <= ate && real.registrarPasso(versao, script),
      };
    });
    const driver = require('@/catalog/driver') as Driver;
    driver.usarArquivoBanco(arquivo);
    drivers.push(driver);
    // The count module registers its tables as it loads, as the app's screens load it.
    const contagens = require('@/counts/contagens') as Execucao['contagens'];
    const esquema = require('./esquema') as Execucao['esquema'];
    for (const [versao, script] of passos) esquema.registrarPasso(versao, script);
    execucao = {
      banco: (require('./banco') as typeof import('./banco')).banco,
      esquema,
      fila: require('@/movements/fila'),
      contagens,
      envio: require('@/counts/envio'),
    };
  });
  return execucao;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const versaoDoArquivo = (arquivo: string) => {
  const db = new Database(arquivo, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};

const colunas = (arquivo: string, tabela: string) => {
  const db = new Database(arquivo, { readonly: true });
  try {
    return (db.pragma(`table_info(${tabela})`) as { name: string }[]).map((c) => c.name);
  } finally {
    db.close();
  }
};

/** A step after the app's last one. */
const ADICIONA_LOTE: Passo = [5, 'ALTER TABLE pendentes ADD COLUMN lote TEXT'];

let pasta: string;
let arquivo: string;
beforeEach(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-esquema-'));
  arquivo = path.join(pasta, 'quorvi.db');
});
afterEach(() => {
  fecharConexoes();
  fs.rmSync(pasta, { recursive: true, force: true });
});

describe('the steps of the file', () => {
  it('makes a new file at the last step, with the very tables a file of the builds before the steps is taken to', async () => {
    const app = executarApp(arquivo);
    await app.banco();
    const anterior = path.join(pasta, 'anterior.db');
    criarArquivoDeAntes(anterior);
    await executarApp(anterior).banco();
    const esquema = (caminho: string) => {
      const db = new Database(caminho, { readonly: true });
      try {
        return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
      } finally {
        db.close();
      }
    };
    expect(esquema(arquivo)).toEqual(esquema(anterior));
    expect(versaoDoArquivo(arquivo)).toBe(4);
    expect(versaoDoArquivo(anterior)).toBe(4);
    const db = await app.banco();
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });

  it('runs a step that fails not at all: the file stays at the step before, and the next run takes it', async () => {
    criarArquivoDeAntes(arquivo, (db) => db.exec("INSERT INTO meta (chave, valor) VALUES ('empresa', 'demo')"), 1);
    const falha = executarApp(arquivo, [[5, 'ALTER TABLE pendentes ADD COLUMN lote TEXT; INSERT INTO nenhuma VALUES (1);']]);
    await expect(falha.banco()).rejects.toThrow('no such table: nenhuma');
    expect(versaoDoArquivo(arquivo)).toBe(4);
    expect(colunas(arquivo, 'pendentes')).not.toContain('lote');

    const depois = executarApp(arquivo, [ADICIONA_LOTE]);
    await depois.banco();
    expect(versaoDoArquivo(arquivo)).toBe(5);
    expect(colunas(arquivo, 'pendentes')).toContain('lote');
    expect(conteudoDoArquivo(arquivo).meta).toEqual([{ chave: 'empresa', valor: 'demo' }]);
  });

  it.each<[string, (app: Execucao) => Promise<unknown>, string]>([
    [
      'a step registered once the database is open',
      async (app) => {
        await app.banco();
        app.esquema.registrarPasso(2, 'SELECT 1');
      },
      'Passo do banco registrado depois da abertura: registre-o quando o módulo carrega.',
    ],
    [
      'a gap in the numbers',
      async (app) => {
        app.esquema.registrarPasso(6, 'SELECT 1');
        await app.banco();
      },
      'O passo 5 do banco não foi registrado.',
    ],
  ])('refuses %s', async (_caso, fazer, mensagem) => {
    await expect(fazer(executarApp(arquivo))).rejects.toThrow(new Error(mensagem));
  });

  it('refuses the file of a newer build as it is, for every operation, and changes nothing in it', async () => {
    criarArquivoDeAntes(
      arquivo,
      (db) => db.exec(`INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em)
        VALUES ('k1', '7', 'A-01-01', 1, '[]', '2026-03-01T08:00:00.000Z')`),
      5,
    );
    const bytes = fs.readFileSync(arquivo);
    const app = executarApp(arquivo);
    const recusa = new Error(
      'Os dados deste aparelho foram gravados por uma versão mais nova do aplicativo. Atualize o aplicativo para continuar; nada foi apagado.',
    );
    await expect(app.banco()).rejects.toThrow(recusa);
    await expect(app.contagens.pendentesContagem()).rejects.toThrow(recusa);
    await expect(app.fila.contar()).rejects.toThrow(recusa);

    fecharConexoes();
    expect(fs.readFileSync(arquivo).equals(bytes)).toBe(true);
    expect(versaoDoArquivo(arquivo)).toBe(5);
    expect(conteudoDoArquivo(arquivo).contagem_envios).toHaveLength(1);
  });
});

describe('a file of the builds before the steps, taken to a step that adds a column', () => {
  let api: Apoio;
  let token: string;
  let produto: string;
  let contagem: string;
  let roteiro: string;
  // A server of its own for each file: the count's addresses start uncounted.
  beforeEach(async () => {
    api = await abrirServidor();
    token = await api.entrar();
    produto = idsProdutos(api.servidor, 'demo', { ativo: true })[0];
    const db = api.servidor.db;
    contagem = String(
      (db.prepare('SELECT id FROM contagens WHERE empresa_id = ? AND numero = 1').get(idEmpresa(db, 'demo')) as {
        id: number;
      }).id,
    );
    const documento = (await api.pedir(`/api/app/contagens/${contagem}`, { token })).corpo as object;
    roteiro = JSON.stringify({ ...documento, baixado_em: '2026-03-01T07:00:00.000Z' });
    apontarApiPara(api.servidor.url);
  });
  afterEach(() => api.fechar());

  const rascunho = () => [{ produto_id: produto, produto: '100 · Parafuso', quantidade: 4 }];

  /** What a worker left on the phone: movements waiting and one refused, a count finalized and one drafted, a catalog. */
  function gravarComoAntes(db: Database.Database) {
    // Recent: accepted submissions are kept for two days after they were finalized.
    const agora = new Date().toISOString();
    const movimento = db.prepare(
      `INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    movimento.run('0123456789ab-m1-aaaaaaaa', 'entrada', produto, 'Produto', 'A-01-03', 'UN', 2, 2, 'NF 12', '2026-03-01T08:00:00.000Z');
    movimento.run('0123456789ab-m2-bbbbbbbb', 'entrada', produto, 'Produto', 'A-02-01', 'UN', 3, 3, null, '2026-03-01T08:01:00.000Z');
    movimento.run('0123456789ab-m3-cccccccc', 'saida', produto, 'Produto', 'A-01-01', 'UN', 9, 9, null, '2026-03-01T08:02:00.000Z');
    db.prepare("UPDATE pendentes SET situacao = 'erro', erro = 'Saldo insuficiente.' WHERE chave = ?").run(
      '0123456789ab-m3-cccccccc',
    );
    db.prepare('INSERT INTO contagem_roteiro (id, dados) VALUES (?, ?)').run(contagem, roteiro);
    db.prepare('INSERT INTO contagem_rascunho (contagem_id, endereco, rodada, itens) VALUES (?, ?, ?, ?)').run(
      contagem,
      'A-01-02',
      1,
      JSON.stringify(rascunho()),
    );
    db.prepare(
      'INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('0123456789ab-c1-dddddddd', contagem, 'A-01-01', 1, JSON.stringify([{ produto_id: produto, quantidade: 3 }]), agora);
    db.prepare(
      `INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em, situacao, resposta)
       VALUES (?, ?, ?, ?, ?, ?, 'enviado', ?)`,
    ).run('0123456789ab-c0-eeeeeeee', contagem, 'A-01-04', 1, '[]', agora, '{"status":"contado"}');
    db.exec(`
      INSERT INTO produtos (id, codigo, descricao, ativo) VALUES ('${produto}', '100', 'Parafuso', 1);
      INSERT INTO barras (codigo, produto_id, tipo) VALUES ('7891234567895', '${produto}', 'unidade');
      INSERT INTO meta (chave, valor) VALUES ('empresa', 'demo'), ('desde', '2026-03-01T06:00:00.000Z');
      INSERT INTO enderecos (codigo, tipo) VALUES ('A-01-01', 'picking'), ('A-01-03', NULL);`);
  }

  const noServidor = (tabela: 'movimentos' | 'contagem_envios') =>
    (api.servidor.db.prepare(`SELECT chave FROM ${tabela} ORDER BY chave`).all() as { chave: string }[]).map((l) => l.chave);

  it.each([
    ['with no step written', 0],
    ['at step 1', 1],
  ])('%s: keeps every row, and sends what waited once', async (_caso, versao) => {
    criarArquivoDeAntes(arquivo, gravarComoAntes, versao);
    const antes = conteudoDoArquivo(arquivo);

    const app = executarApp(arquivo, [ADICIONA_LOTE]);
    await app.banco();
    expect(versaoDoArquivo(arquivo)).toBe(5);
    expect(conteudoDoArquivo(arquivo)).toEqual({
      ...antes,
      pendentes: antes.pendentes.map((linha) => ({ ...(linha as object), lote: null })),
      // The description as the search compares it, for the products already stored.
      produtos: antes.produtos.map((linha) => ({ ...(linha as object), descricao_busca: 'parafuso' })),
      saldos_vistos: [],
      // The movements waiting or refused are today's work, as they were recorded.
      historico: antes.pendentes.map((linha) => {
        const { criado_em } = linha as { criado_em: string };
        return { ...(linha as object), mudado_em: criado_em };
      }),
      // A submission accepted by an earlier build had its result read then; its verdict
      // is the one its stored answer names.
      contagem_envios: antes.contagem_envios.map((linha) => ({
        ...(linha as object),
        aceito_em: null,
        lido: (linha as { situacao: string }).situacao === 'enviado' ? 1 : 0,
        status: (linha as { resposta: string | null }).resposta ? 'contado' : null,
      })),
    });
    expect(await app.contagens.lerRascunho(contagem, 'A-01-02', 1)).toEqual(rascunho());
    // The route reads as the text the earlier build saved reads.
    expect(await app.contagens.roteiroSalvo(contagem)).toEqual(app.contagens.lerRoteiro(roteiro));

    expect(await app.fila.enviar(token)).toEqual({ enviados: 2, erros: 0, semConexao: false });
    expect(await app.envio.enviarContagens(token)).toBe(1);
    expect(noServidor('movimentos')).toEqual(['0123456789ab-m1-aaaaaaaa', '0123456789ab-m2-bbbbbbbb']);
    expect(noServidor('contagem_envios')).toEqual(['0123456789ab-c1-dddddddd']);
    expect(await app.fila.listar()).toMatchObject([{ chave: '0123456789ab-m3-cccccccc', situacao: 'erro', lote: null }]);
    expect(await app.contagens.lerEMarcarResultado('0123456789ab-c1-dddddddd')).toMatchObject({
      situacao: 'enviado',
      erro: null,
    });

    // The next run finds the file at its step and sends nothing again.
    const seguinte = executarApp(arquivo, [ADICIONA_LOTE]);
    expect(await seguinte.fila.enviar(token)).toEqual({ enviados: 0, erros: 0, semConexao: false });
    expect(await seguinte.envio.enviarContagens(token)).toBe(0);
    expect(noServidor('movimentos')).toHaveLength(2);
  });
});

describe('a file at step 3, taken to the step that keeps the verdict apart', () => {
  /** An accepted submission of the build at step 3, with the answer it stored. */
  const aceita = (chave: string, resposta: string | null) => ({ chave, resposta });
  const respostas = [
    aceita('k-contado', '{"status":"contado","id":9}'),
    aceita('k-recontar', '{"status":"recontar"}'),
    aceita('k-numero', '{"status":1}'),
    aceita('k-sem', '{"ok":true}'),
    aceita('k-lista', '["recontar"]'),
    aceita('k-quebrada', '{"status":"cont'),
    aceita('k-nenhuma', null),
  ];

  it('fills each accepted row with the status its answer names as a text, and keeps every row else as it was', async () => {
    criarArquivoDeAntes(arquivo);
    await executarApp(arquivo, [], 3).banco();
    fecharConexoes();
    expect(versaoDoArquivo(arquivo)).toBe(3);
    const db = new Database(arquivo);
    const inserir = db.prepare(
      `INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em, situacao, resposta, aceito_em, lido)
       VALUES (?, '7', 'A-01-01', 1, '[]', '2026-03-01T08:00:00.000Z', 'enviado', ?, '2026-03-01T08:01:00.000Z', 1)`,
    );
    for (const { chave, resposta } of respostas) inserir.run(chave, resposta);
    db.prepare(
      `INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em)
       VALUES ('k-espera', '7', 'A-01-02', 1, '[]', '2026-03-01T08:02:00.000Z')`,
    ).run();
    db.close();
    expect(colunas(arquivo, 'contagem_envios')).not.toContain('status');
    const antes = conteudoDoArquivo(arquivo);

    const app = executarApp(arquivo);
    await app.banco();
    expect(versaoDoArquivo(arquivo)).toBe(4);
    const status: Record<string, string | null> = {
      'k-contado': 'contado',
      'k-recontar': 'recontar',
    };
    expect(conteudoDoArquivo(arquivo)).toEqual({
      ...antes,
      contagem_envios: antes.contagem_envios.map((linha) => {
        const { chave } = linha as { chave: string };
        return { ...(linha as object), status: status[chave] ?? null };
      }),
    });
    // The screens read the column as it is.
    expect(await app.contagens.lerEMarcarResultado('k-recontar')).toMatchObject({ status: 'recontar' });
  });
});
