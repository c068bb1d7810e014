// Reliability run of the two outboxes (npm run soak).
//
// Starts the stand-in server on 127.0.0.1 with fault injection on, runs the client
// (soak/cliente.ts) in its own process on one SQLite file, kills it with SIGKILL while a
// request is on the way and starts it again on the same file, until both outboxes are
// drained. Then compares what the client recorded with what the server holds.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { criarContagem, idEmpresa } from '../server/admin';
import { iniciarServidor, type OpcoesFalhas } from '../server/index';
import { indiceDoRotulo, type EnderecoPlanejado, type MovimentoPlanejado, type Plano } from './plano';

const MOVIMENTOS = Number(process.env.SOAK_MOVIMENTOS ?? 5000);
const ENDERECOS = Number(process.env.SOAK_ENDERECOS ?? 500);
const RECUSAR_MOVIMENTOS = Math.round(MOVIMENTOS / 100);
const RECUSAR_ENDERECOS = Math.round(ENDERECOS / 50);
const LIMITE_TOTAL_MS = Number(process.env.SOAK_LIMITE_TOTAL_MS ?? 300000);
/** The client gives up on an answer whose headers take longer than this (a time-out). */
const LIMITE_RESPOSTA_MS = 60;
const FALHAS: OpcoesFalhas = {
  taxa: 0.18,
  tipos: ['erro500', 'erro401', 'queda', 'perdaResposta'],
  rajada401: 3,
  // Answers slower than LIMITE_RESPOSTA_MS (about 5% of them) are time-outs for the client.
  latenciaMs: { min: 1, max: 63 },
  semente: 20261222,
};
const SENHA = 'soak-senha';
const RAIZ = path.resolve(__dirname, '..');

// When to kill the client: after this many recorded movements, with a request to this path on the way.
const MORTES: { depoisDe: number; caminho: RegExp }[] = [
  { depoisDe: Math.round(MOVIMENTOS * 0.3), caminho: /^\/api\/app\/movimentos$/ },
  { depoisDe: Math.round(MOVIMENTOS * 0.6), caminho: /^\/api\/app\/contagens\/[^/]+\/enderecos$/ },
  { depoisDe: Math.round(MOVIMENTOS * 0.9), caminho: /^\/api\/app\/movimentos$/ },
];

function sortear(semente: number) {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function main() {
  const inicio = Date.now();
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-soak-'));
  const servidor = await iniciarServidor({
    arquivo: ':memory:',
    host: '127.0.0.1',
    senhaDemo: SENHA,
    semente: { produtos: 400, semente: 11 },
    falhas: null,
  });
  servidorUrl = servidor.url;
  const db = servidor.db;
  const empresa = idEmpresa(db, 'demo');

  // The plan, made before the faults are turned on.
  const dispositivo = crypto.randomBytes(16).toString('hex');
  const login = await fetch(`${servidor.url}/api/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ codigo: 'demo', login: 'operador', senha: SENHA, dispositivo, modelo: 'soak', versao_app: '0.0.0' }),
  });
  const { token } = (await login.json()) as { token: string };
  if (!token) throw new Error(`login falhou: ${login.status}`);

  const sorte = sortear(7);
  const escolher = <T>(lista: T[]) => lista[Math.floor(sorte() * lista.length)];
  type LinhaProduto = { id: string; ativo: number; fator_caixa: number | null };
  const produtos = db.prepare('SELECT id, ativo, fator_caixa FROM produtos WHERE empresa_id = ?').all(empresa) as LinhaProduto[];
  const ativos = produtos.filter((p) => p.ativo === 1);
  const inativos = produtos.filter((p) => p.ativo !== 1);
  const enderecos = (db.prepare('SELECT codigo FROM enderecos WHERE empresa_id = ?').all(empresa) as { codigo: string }[]).map(
    (e) => e.codigo,
  );
  if (inativos.length === 0) throw new Error('a semente não trouxe produtos inativos');

  const recusaEm = new Set<number>();
  while (recusaEm.size < RECUSAR_MOVIMENTOS) recusaEm.add(Math.floor(sorte() * (MOVIMENTOS + RECUSAR_MOVIMENTOS)));
  const movimentos: MovimentoPlanejado[] = [];
  for (let i = 0; i < MOVIMENTOS + RECUSAR_MOVIMENTOS; i++) {
    const recusar = recusaEm.has(i);
    const p = escolher(recusar ? inativos : ativos);
    const caixa = !!p.fator_caixa && sorte() < 0.4;
    // A box quantity may have a fraction when it still gives whole units.
    const quantidade = caixa && p.fator_caixa! % 2 === 0 && sorte() < 0.3 ? 1.5 : 1 + Math.floor(sorte() * 30);
    movimentos.push({
      tipo: sorte() < 0.5 ? 'entrada' : 'saida',
      produto_id: p.id,
      endereco: escolher(enderecos),
      unidade: caixa ? 'CX' : 'UN',
      quantidade,
      unidades: caixa ? quantidade * p.fator_caixa! : quantidade,
      documento: sorte() < 0.2 ? null : `NF-${100000 + i}`,
      recusar,
    });
  }

  const contagens: string[] = [];
  const planejados: EnderecoPlanejado[] = [];
  const porContagem = 100;
  for (let c = 0; c * porContagem < ENDERECOS; c++) {
    const codigos = Array.from({ length: Math.min(porContagem, ENDERECOS - c * porContagem) }, (_, n) => `S${c}-${String(n + 1).padStart(3, '0')}`);
    const id = criarContagem(db, empresa, { numero: 900 + c, nome: `Soak ${c}`, enderecos: codigos });
    contagens.push(id);
    for (const endereco of codigos) {
      const itens = Array.from({ length: Math.floor(sorte() * 4) }, () => {
        const p = escolher(ativos);
        return { produto_id: p.id, produto: `${p.id} · soak`, quantidade: Math.floor(sorte() * 20) };
      });
      planejados.push({ contagem_id: id, endereco, itens, recusar: false });
    }
  }
  for (let n = 0; n < RECUSAR_ENDERECOS; n++) {
    // Not part of the route: the server refuses it (422).
    const pos = Math.floor(sorte() * planejados.length);
    planejados.splice(pos, 0, { contagem_id: contagens[0], endereco: `FORA-${n}`, itens: [], recusar: true });
  }

  const plano: Plano = { token, dispositivo, contagens, movimentos, enderecos: planejados };
  const arquivos = {
    plano: path.join(pasta, 'plano.json'),
    banco: path.join(pasta, 'quorvi.db'),
    diario: path.join(pasta, 'diario.txt'),
  };
  fs.writeFileSync(arquivos.plano, JSON.stringify(plano));
  servidor.falhas.definir(FALHAS);

  // Run the client until it ends by itself, killing it on the way.
  let mortes = 0;
  const relatoMortes: string[] = [];
  let partidas = 0;
  for (;;) {
    if (Date.now() - inicio > LIMITE_TOTAL_MS) throw new Error('a execução passou do tempo limite');
    partidas++;
    const saida = await rodarCliente(arquivos, MORTES[mortes], (relato) => {
      mortes++;
      relatoMortes.push(relato);
    }, LIMITE_TOTAL_MS - (Date.now() - inicio));
    if (saida === 'fim') break;
    if (saida !== 'morto') throw new Error(`o cliente terminou com ${saida}`);
  }
  servidor.falhas.definir(null);

  // Compare.
  const cliente = new Database(arquivos.banco, { readonly: true });
  const registrados = new Map<number, string[]>();
  for (const linha of fs.readFileSync(arquivos.diario, 'utf8').split('\n')) {
    const [tipo, i, chave] = linha.split(' ');
    if (tipo !== 'm') continue;
    registrados.set(Number(i), [...(registrados.get(Number(i)) ?? []), chave]);
  }
  type NoServidor = {
    chave: string;
    tipo: string;
    produto_id: string;
    endereco: string | null;
    unidade: string;
    quantidade: number;
    unidades: number;
    documento: string | null;
    ocorrido_em: string | null;
    dispositivo: string | null;
  };
  const noServidor = new Map(
    (db.prepare('SELECT * FROM movimentos WHERE empresa_id = ?').all(empresa) as NoServidor[]).map((m) => [m.chave, m]),
  );
  type Local = { chave: string; produto: string; situacao: string; erro: string | null };
  const locais = cliente.prepare('SELECT chave, produto, situacao, erro FROM pendentes').all() as Local[];

  const problemas: string[] = [];
  let gravadosValidos = 0;
  let validosNoServidor = 0;
  let perdidos = 0;
  let duplicados = 0;
  let recusadosDePropósito = 0;
  const chavesConhecidas = new Set<string>();
  movimentos.forEach((m, i) => {
    const chaves = registrados.get(i) ?? [];
    chaves.forEach((c) => chavesConhecidas.add(c));
    if (chaves.length === 0) return problemas.push(`movimento ${i} nunca foi gravado pelo cliente`);
    if (chaves.length > 1) {
      duplicados += chaves.length - 1;
      problemas.push(`movimento ${i} gravado ${chaves.length} vezes`);
    }
    const chave = chaves[0];
    const remoto = noServidor.get(chave);
    if (m.recusar) {
      const local = locais.find((l) => l.chave === chave);
      if (remoto) problemas.push(`movimento ${i} devia ser recusado e está no servidor`);
      if (local?.situacao === 'erro' && local.erro === 'Produto inativo no cadastro.') recusadosDePropósito++;
      else problemas.push(`movimento ${i} devia estar recusado no aparelho: ${JSON.stringify(local)}`);
      return;
    }
    gravadosValidos++;
    if (!remoto) {
      perdidos++;
      return problemas.push(`movimento ${i} (${chave}) não chegou ao servidor`);
    }
    validosNoServidor++;
    const confere =
      remoto.tipo === m.tipo &&
      remoto.produto_id === m.produto_id &&
      remoto.endereco === m.endereco &&
      remoto.unidade === m.unidade &&
      remoto.quantidade === m.quantidade &&
      remoto.unidades === m.unidades &&
      remoto.documento === m.documento &&
      remoto.dispositivo === dispositivo &&
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(remoto.ocorrido_em ?? '');
    if (!confere) problemas.push(`movimento ${i} difere no servidor: ${JSON.stringify({ m, remoto })}`);
  });
  for (const chave of noServidor.keys()) {
    if (!chavesConhecidas.has(chave)) {
      duplicados++;
      problemas.push(`o servidor tem um movimento que o cliente não gravou: ${chave}`);
    }
  }
  for (const l of locais) {
    if (l.situacao === 'pendente') problemas.push(`movimento ${l.produto} ficou pendente`);
    const i = indiceDoRotulo(l.produto);
    if (l.situacao === 'erro' && (i === null || !movimentos[i].recusar)) {
      problemas.push(`recusa inesperada de ${l.produto}: ${l.erro}`);
    }
  }

  type EnvioLocal = { chave: string; contagem_id: string; endereco: string; rodada: number; itens: string; situacao: string; erro: string | null };
  const enviosLocais = cliente.prepare('SELECT * FROM contagem_envios').all() as EnvioLocal[];
  type EnvioRemoto = { chave: string; contagem_id: string; endereco: string; rodada: number; itens: string };
  const enviosRemotos = db
    .prepare('SELECT chave, contagem_id, endereco, rodada, itens FROM contagem_envios WHERE empresa_id = ?')
    .all(empresa) as EnvioRemoto[];
  const remotoPorChave = new Map(enviosRemotos.map((e) => [e.chave, e]));
  const remotoPorEndereco = new Map<string, number>();
  for (const e of enviosRemotos) remotoPorEndereco.set(`${e.contagem_id}|${e.endereco}`, (remotoPorEndereco.get(`${e.contagem_id}|${e.endereco}`) ?? 0) + 1);
  const localPorEndereco = new Map<string, EnvioLocal[]>();
  for (const e of enviosLocais) {
    const k = `${e.contagem_id}|${e.endereco}`;
    localPorEndereco.set(k, [...(localPorEndereco.get(k) ?? []), e]);
  }
  let contagensGravadas = 0;
  let contagensNoServidor = 0;
  let contagensPerdidas = 0;
  let contagensDuplicadas = 0;
  let contagensRecusadas = 0;
  for (const e of planejados) {
    const k = `${e.contagem_id}|${e.endereco}`;
    const locaisDoEndereco = localPorEndereco.get(k) ?? [];
    if (locaisDoEndereco.length === 0) {
      problemas.push(`endereço ${k} nunca foi finalizado`);
      continue;
    }
    if (locaisDoEndereco.length > 1) {
      contagensDuplicadas += locaisDoEndereco.length - 1;
      problemas.push(`endereço ${k} finalizado ${locaisDoEndereco.length} vezes`);
    }
    const local = locaisDoEndereco[0];
    if (local.situacao === 'pendente') problemas.push(`envio de ${k} ficou pendente`);
    if (e.recusar) {
      if (remotoPorChave.has(local.chave)) problemas.push(`endereço ${k} devia ser recusado e está no servidor`);
      if (local.situacao === 'erro' && /não faz parte desta contagem/.test(local.erro ?? '')) contagensRecusadas++;
      else problemas.push(`endereço ${k} devia estar recusado: ${JSON.stringify(local)}`);
      continue;
    }
    contagensGravadas++;
    if (local.situacao === 'erro') problemas.push(`recusa inesperada do endereço ${k}: ${local.erro}`);
    const remoto = remotoPorChave.get(local.chave);
    if (!remoto) {
      contagensPerdidas++;
      problemas.push(`endereço ${k} não chegou ao servidor`);
      continue;
    }
    contagensNoServidor++;
    if ((remotoPorEndereco.get(k) ?? 0) > 1) {
      contagensDuplicadas += remotoPorEndereco.get(k)! - 1;
      problemas.push(`endereço ${k} aparece ${remotoPorEndereco.get(k)} vezes no servidor`);
    }
    const itens = e.itens.map(({ produto_id, quantidade }) => ({ produto_id, quantidade }));
    if (remoto.rodada !== 1 || remoto.itens !== JSON.stringify(itens) || local.itens !== JSON.stringify(itens)) {
      problemas.push(`endereço ${k} difere: ${JSON.stringify({ remoto, itens })}`);
    }
  }
  for (const e of enviosRemotos) {
    if (!enviosLocais.some((l) => l.chave === e.chave)) {
      contagensDuplicadas++;
      problemas.push(`o servidor tem um envio que o cliente não fez: ${e.chave}`);
    }
  }

  const c = servidor.falhas.contagem;
  console.log(`client runs: ${partidas}, killed with SIGKILL ${mortes} times`);
  relatoMortes.forEach((r) => console.log(`  kill: ${r}`));
  const falhas = c.erro500 + c.erro401 + c.queda + c.perdaResposta + tempoEsgotado;
  console.log(
    `requests: ${pedidosFeitos}, failed ${falhas} (${((100 * falhas) / pedidosFeitos).toFixed(0)}%): ` +
      `500 ${c.erro500}, 401 ${c.erro401}, dropped ${c.queda}, answer lost after commit ${c.perdaResposta}, ` +
      `client time-out ${tempoEsgotado}`,
  );
  console.log(`movements: recorded ${gravadosValidos}, on server ${validosNoServidor}, lost ${perdidos}, duplicated ${duplicados}`);
  console.log(`movements refused on purpose (inactive product): ${recusadosDePropósito} of ${RECUSAR_MOVIMENTOS}`);
  console.log(`counts: recorded ${contagensGravadas}, on server ${contagensNoServidor}, lost ${contagensPerdidas}, duplicated ${contagensDuplicadas}`);
  console.log(`counts refused on purpose (address outside the route): ${contagensRecusadas} of ${RECUSAR_ENDERECOS}`);
  console.log(`time: ${((Date.now() - inicio) / 1000).toFixed(1)} s`);
  cliente.close();
  await servidor.fechar();
  if (problemas.length > 0) {
    console.log(`PROBLEMS (${problemas.length}):`);
    problemas.slice(0, 40).forEach((p) => console.log(`  ${p}`));
    process.exitCode = 1;
  } else {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
  if (mortes < MORTES.length) {
    console.log(`PROBLEM: only ${mortes} of ${MORTES.length} planned kills happened`);
    process.exitCode = 1;
  }
}

let tempoEsgotado = 0;
let pedidosFeitos = 0;
let servidorUrl = '';

function rodarCliente(
  arquivos: { plano: string; banco: string; diario: string },
  morte: { depoisDe: number; caminho: RegExp } | undefined,
  aoMatar: (relato: string) => void,
  limiteMs: number,
): Promise<string> {
  return new Promise((resolve) => {
    const filho: ChildProcess = spawn(
      process.execPath,
      ['--require', 'tsx/cjs', '--require', './scripts/lado-node.cjs', '--require', './soak/troca-http.cjs', 'soak/cliente.ts'],
      {
        cwd: RAIZ,
        env: {
          ...process.env,
          QUORVI_API_URL: servidorUrl,
          SOAK_PLANO: arquivos.plano,
          SOAK_BANCO: arquivos.banco,
          SOAK_DIARIO: arquivos.diario,
          SOAK_LIMITE_MS: String(LIMITE_RESPOSTA_MS),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let gravados = 0;
    let fim = false;
    let morto = false;
    const emVoo = new Map<string, string>();
    const relogio = setTimeout(() => filho.kill('SIGKILL'), limiteMs);
    readline.createInterface({ input: filho.stdout! }).on('line', (linha) => {
      const [marca, a, b] = linha.split(' ');
      if (marca === '>') {
        emVoo.set(a, b);
        pedidosFeitos++;
      }
      else if (marca === '<') {
        emVoo.delete(a);
        if (b === 'tempo') tempoEsgotado++;
      }
      else if (marca === 'gravados') gravados = Number(a);
      else if (marca === 'fim') fim = true;
      else if (marca === 'inicio') process.stdout.write(`client started: ${linha}\n`);
      else if (marca === 'drenagem') process.stdout.write(`client recorded everything, draining\n`);
      if (marca === '>' && morte && !morto && gravados >= morte.depoisDe && morte.caminho.test(b)) {
        morto = true;
        filho.kill('SIGKILL');
        aoMatar(`after ${gravados} recorded movements, with ${emVoo.size} request(s) on the way (${[...emVoo.values()].join(', ')})`);
      }
    });
    filho.on('exit', (codigo, sinal) => {
      clearTimeout(relogio);
      resolve(fim && codigo === 0 ? 'fim' : morto && sinal === 'SIGKILL' ? 'morto' : `código ${codigo} sinal ${sinal}`);
    });
  });
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
