/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { encerrarContagem, idEmpresa } from './admin';
import { RAIZ_PROJETO } from './ajustes';
import { iniciarServidor } from './index';

// npm start and npm run server, as a person starts them.

/** Runs the command on the taken port unless told otherwise; a command that keeps running is stopped. */
function rodar(argumentos: string[], ambiente: Record<string, string>) {
  return new Promise<{ codigo: number | null; saida: string; erros: string }>((resolve) => {
    const filho = spawn(path.join(RAIZ_PROJETO, 'node_modules', '.bin', 'tsx'), ['server/cli.ts', ...argumentos], {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, QUORVI_DADOS: ':memory:', QUORVI_PRODUTOS: '5', QUORVI_PORTA: String(porta), ...ambiente },
    });
    const parar = setTimeout(() => filho.kill('SIGKILL'), 20000);
    filho.on('exit', () => clearTimeout(parar));
    let saida = '';
    let erros = '';
    filho.stdout.on('data', (p) => (saida += p));
    filho.stderr.on('data', (p) => (erros += p));
    filho.on('exit', (codigo) => resolve({ codigo, saida, erros }));
  });
}

let ocupante: net.Server;
let porta: number;
beforeAll(async () => {
  ocupante = net.createServer();
  await new Promise<void>((resolve) => ocupante.listen(0, '127.0.0.1', resolve));
  porta = (ocupante.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => ocupante.close(() => resolve())));

it.each([
  ['npm run server', []],
  ['npm start', ['--previa']],
])('%s on a port already in use says so in one line, names the setting, and fails', async (_comando, argumentos) => {
  const r = await rodar(argumentos, {});
  expect(r.erros).toBe(`A porta ${porta} já está em uso. Feche o programa que a usa ou escolha outra com QUORVI_PORTA.\n`);
  expect(r.saida).toBe('');
  expect(r.codigo).toBe(1);
});

it.each([
  ['QUORVI_PORTA', 'oito mil', 'QUORVI_PORTA não pode ser "oito mil".\n'],
  ['QUORVI_PORTA', '70000', 'QUORVI_PORTA não pode ser "70000".\n'],
  ['QUORVI_VALIDADE_TOKEN', '0', 'QUORVI_VALIDADE_TOKEN não pode ser "0".\n'],
  ['QUORVI_PAGINA', '1.5', 'QUORVI_PAGINA não pode ser "1.5".\n'],
  ['QUORVI_PAGINA', '0', 'QUORVI_PAGINA não pode ser "0".\n'],
  ['QUORVI_TOLERANCIA', '-1', 'QUORVI_TOLERANCIA não pode ser "-1".\n'],
  ['QUORVI_PRODUTOS', 'muitos', 'QUORVI_PRODUTOS não pode ser "muitos".\n'],
  ['QUORVI_SEMENTE', '1e400', 'QUORVI_SEMENTE não pode ser "1e400".\n'],
  ['QUORVI_RESPOSTAS', 'poucas', 'QUORVI_RESPOSTAS precisa ser completas ou minimas (veio poucas).\n'],
  ['QUORVI_FALHAS', '{"taxa":2}', 'QUORVI_FALHAS.taxa precisa ser uma chance de 0 a 1.\n'],
  ['QUORVI_FALHAS', '{"tipos":["erro503"]}', 'QUORVI_FALHAS.tipos não tem "erro503" (use erro500, erro401, queda, perdaResposta, portal, truncado, semChaves, recusaLote, erro408, erro429, erro409, erro413, respostaTrocada).\n'],
  ['QUORVI_FALHAS', '{"porEndpoint":{"movimento":1}}', 'QUORVI_FALHAS.porEndpoint.movimento não existe (use identificar, login, logout, me, catalogo, enderecos, saldo, movimentos, contagens, contagem, contagem_enderecos, versao).\n'],
])('a setting %s of "%s" that cannot be used is told in one line', async (nome, valor, linha) => {
  const r = await rodar([], { [nome]: valor });
  expect(r.erros).toBe(linha);
  expect(r.codigo).toBe(1);
});

it('--novo on a port already in use says so and leaves the data file alone', async () => {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-novo-'));
  const arquivo = path.join(pasta, 'servidor.db');
  fs.writeFileSync(arquivo, 'dados');
  try {
    const r = await rodar(['--novo'], { QUORVI_DADOS: arquivo });
    expect(r.erros).toBe(`A porta ${porta} já está em uso. Feche o programa que a usa ou escolha outra com QUORVI_PORTA.\n`);
    expect(fs.readFileSync(arquivo, 'utf8')).toBe('dados');
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
});

describe('a server left running', () => {
  /** Starts the command and answers its address once it says it is serving; `parar` ends it. */
  function servir(argumentos: string[], ambiente: Record<string, string>) {
    const filho = spawn(path.join(RAIZ_PROJETO, 'node_modules', '.bin', 'tsx'), ['server/cli.ts', ...argumentos], {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, QUORVI_DADOS: ':memory:', QUORVI_PRODUTOS: '5', QUORVI_PORTA: '0', QUORVI_CONTROLE: '', ...ambiente },
    });
    const encerrado = new Promise<void>((resolve) => filho.on('exit', () => resolve()));
    let saida = '';
    const url = new Promise<string>((resolve, reject) => {
      filho.stdout.on('data', (p) => {
        saida += p;
        const achado = /Ctrl\+C encerra/.test(saida) && /em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
        if (achado) resolve(achado[1]);
      });
      filho.on('exit', (codigo) => reject(new Error(`terminou com ${codigo}: ${saida}`)));
    });
    const parar = () => {
      filho.kill('SIGTERM');
      return encerrado;
    };
    return { url, parar, saida: () => saida };
  }

  const estado = (url: string) =>
    new Promise<number>((resolve, reject) => {
      http.get(`${url}/__controle/falhas`, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });

  it.each([
    ['without QUORVI_CONTROLE', 404, ''],
    ['with QUORVI_CONTROLE=1', 200, '1'],
  ])('npm run server %s answers the local control with %i', async (_caso, status, controle) => {
    const { url, parar } = servir([], { QUORVI_CONTROLE: controle });
    try {
      expect(await estado(await url)).toBe(status);
    } finally {
      await parar();
    }
  }, 30000);

  it('prints the demo login as the quick start of README.md gives it', async () => {
    const leiaMe = fs.readFileSync(path.join(RAIZ_PROJETO, 'README.md'), 'utf8');
    const login = leiaMe.split('\n').filter((l) => /^ {2}(Empresa|Usuários|Senha): /.test(l));
    expect(login).toHaveLength(3);
    const { url, parar, saida } = servir([], { QUORVI_SENHA_DEMO: '' });
    try {
      await url;
      expect(saida().split('\n')).toEqual(expect.arrayContaining(login));
    } finally {
      await parar();
    }
  }, 30000);

  it('--novo starts the demo afresh from its data file; without it the file keeps what was done', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-novo-'));
    const arquivo = path.join(pasta, 'servidor.db');
    try {
      const antes = await iniciarServidor({ arquivo, semente: { produtos: 5 } });
      const demo = idEmpresa(antes.db, 'demo');
      const primeira = antes.db.prepare('SELECT id FROM contagens WHERE empresa_id = ? AND numero = 1').get(demo) as { id: string };
      encerrarContagem(antes.db, primeira.id);
      await antes.fechar();
      const abertas = () => {
        const db = new Database(arquivo, { readonly: true });
        try {
          const linhas = db
            .prepare("SELECT c.numero FROM contagens c JOIN empresas e ON e.id = c.empresa_id WHERE e.codigo = 'demo' AND c.status = 'em_andamento' ORDER BY c.numero")
            .all() as { numero: number }[];
          return linhas.map((c) => c.numero);
        } finally {
          db.close();
        }
      };
      for (const [argumentos, esperadas] of [[[], [2]], [['--novo'], [1, 2]]] as const) {
        const { url, parar } = servir([...argumentos], { QUORVI_DADOS: arquivo });
        try {
          await url;
          expect(abertas()).toEqual(esperadas);
        } finally {
          await parar();
        }
      }
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  }, 60000);
});
