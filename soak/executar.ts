// Reliability run of the two outboxes (npm run soak).
//
// For each of several seeds: starts the stand-in server on 127.0.0.1 with fault injection
// on (before and after the work, after the headers, transient refusals), runs the client
// (soak/cliente.ts) in its own process on one SQLite file, kills it with SIGKILL at chosen
// points (a request on the way, between the statements of recording, finalizing and
// applying a batch's results, between the server's commit and its answer) and starts it
// again on the same file. Once everything is recorded the faults stop and the client only
// waits: its outboxes must drain by the app's own triggers. Then what the client recorded
// is compared with the server's own rows. Every run ends by itself within its limits.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { criarContagem, idEmpresa } from '../server/admin';
import { iniciarServidor, type OpcoesFalhas, type Servidor, type TipoFalha } from '../server/index';
import { respostasDoAmbiente } from '../server/minimas';
import { comparar, type Figuras } from './comparar';
import { SALTOS, type EnderecoPlanejado, type MovimentoPlanejado, type Plano } from './plano';

const SEMENTES = (process.env.SOAK_SEMENTES ?? '20261222,7,4242').split(',').map(Number);
/** Per seed; the figures add up over the seeds. */
const MOVIMENTOS = Number(process.env.SOAK_MOVIMENTOS ?? 1700);
const ENDERECOS = Number(process.env.SOAK_ENDERECOS ?? 170);
const RECUSAR_MOVIMENTOS = Math.round(MOVIMENTOS / 100);
const RECUSAR_ENDERECOS = Math.max(1, Math.round(ENDERECOS / 50));
/** Bounds of one seed, of a client that says nothing, and of the drain. */
const LIMITE_SEMENTE_MS = Number(process.env.SOAK_LIMITE_SEMENTE_MS ?? 90000);
const LIMITE_SILENCIO_MS = 30000;
const LIMITE_DRENAGEM_MS = 45000;
/** The client gives up on an answer whose headers take longer than this (a time-out). */
const LIMITE_RESPOSTA_MS = 60;
/** The last movements are recorded with no way to the server but a captive portal. */
const INICIO_SEM_REDE = 0.95;
const SEM_REDE: OpcoesFalhas = { taxa: 1, tipos: ['queda', 'portal'] };
const TIPOS: TipoFalha[] = [
  'erro500',
  'erro401',
  'queda',
  'perdaResposta',
  'portal',
  'truncado',
  'semChaves',
  'recusaLote',
  'erro408',
  'erro429',
  'erro409',
  'erro413',
  'respostaTrocada',
];
const SENHA = 'soak-senha';
/** How the device comes back when the faults stop, seed after seed. */
const GATILHOS = ['rede', 'plano', 'relogio'] as const;
type Gatilho = (typeof GATILHOS)[number];
const NOME_GATILHO: Record<Gatilho, string> = {
  rede: 'network back, then the app\'s timer',
  plano: 'app back in the foreground, then the app\'s timer',
  relogio: 'nothing but the app\'s timer',
};
/** Beyond the wait of the app's timer in force, the time the outboxes get to drain. */
const FOLGA_DRENAGEM_MS = 2000;
const RAIZ = path.resolve(__dirname, '..');

type TipoMorte =
  | 'pedido-movimentos'
  | 'pedido-contagem'
  | 'gravar'
  | 'finalizar'
  | 'rascunho'
  | 'lote'
  | 'commit-movimentos'
  | 'commit-contagem';
/** The kills of one seed, in a shuffled order, spread over the recording. */
const MORTES_POR_SEMENTE: TipoMorte[] = [
  'pedido-movimentos',
  'pedido-movimentos',
  'pedido-contagem',
  'gravar',
  'finalizar',
  'finalizar',
  'finalizar',
  'rascunho',
  'rascunho',
  'lote',
  'lote',
  'lote',
  'commit-movimentos',
  'commit-movimentos',
  'commit-contagem',
];
const NOME_MORTE: Record<TipoMorte, string> = {
  'pedido-movimentos': 'batch request on the way',
  'pedido-contagem': 'count request on the way',
  gravar: 'right after recording a movement',
  finalizar: 'between the statements of finalizing',
  rascunho: 'inside a draft save',
  lote: "between the statements of applying a batch's results",
  'commit-movimentos': "between the server's commit and its answer (batch)",
  'commit-contagem': "between the server's commit and its answer (count)",
};
type Morte = { tipo: TipoMorte; depoisDe: number; argumento: number };

function sortear(semente: number) {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type ResultadoSemente = {
  semente: number;
  movimentos: Figuras;
  contagens: Figuras;
  recusados: { movimentos: number; contagens: number };
  mortes: TipoMorte[];
  partidas: number;
  pedidos: number;
  tempoEsgotado: number;
  logins: number;
  /** Finalizings (begun) with each of the clock's jumps. */
  saltos: number[];
  falhas: Record<TipoFalha, number>;
  semResposta: number;
  gatilho: Gatilho;
  /** The longest wait of the app's timer in force during the drain. */
  esperaDoTimer: number;
  esperandoAoDrenar: { movimentos: number; contagens: number };
  drenagem: { segundos: number | null; movimentos: number; contagens: number };
  problemas: string[];
};

async function main() {
  const inicio = Date.now();
  const resultados: ResultadoSemente[] = [];
  for (const [n, semente] of SEMENTES.entries()) {
    const r = await rodarSemente(semente, GATILHOS[n % GATILHOS.length]);
    resultados.push(r);
    imprimirSemente(r);
  }

  const soma = (f: (r: ResultadoSemente) => number) => resultados.reduce((t, r) => t + f(r), 0);
  const figuras = (nome: string, f: (r: ResultadoSemente) => Figuras) =>
    `${nome}: recorded ${soma((r) => f(r).gravados)}, on server ${soma((r) => f(r).noServidor)}, ` +
    `lost ${soma((r) => f(r).perdidos)}, duplicated ${soma((r) => f(r).duplicados)}`;
  const problemas = resultados.flatMap((r) => r.problemas.map((p) => `seed ${r.semente}: ${p}`));
  const mortes = resultados.flatMap((r) => r.mortes);
  const porTipo = (Object.keys(NOME_MORTE) as TipoMorte[])
    .map((t) => `${mortes.filter((m) => m === t).length} ${NOME_MORTE[t]}`)
    .join(', ');
  const drenagens = resultados.map((r) => r.drenagem);
  const piorDrenagem = drenagens.some((d) => d.segundos === null)
    ? `${LIMITE_DRENAGEM_MS / 1000} s, not drained`
    : `${Math.max(...drenagens.map((d) => d.segundos!)).toFixed(1)} s (the slowest seed)`;

  console.log('');
  console.log(`all ${resultados.length} seeds (the server's answers: ${respostasDoAmbiente()}):`);
  console.log(figuras('movements', (r) => r.movimentos));
  console.log(`movements refused on purpose (inactive product): ${soma((r) => r.recusados.movimentos)} of ${RECUSAR_MOVIMENTOS * resultados.length}`);
  console.log(figuras('counts', (r) => r.contagens));
  console.log(`counts refused on purpose (address outside the route): ${soma((r) => r.recusados.contagens)} of ${RECUSAR_ENDERECOS * resultados.length}`);
  console.log(`committed on the server with the answer unknown to the client: ${soma((r) => r.semResposta)}`);
  console.log(`kills: ${mortes.length} with SIGKILL (${porTipo})`);
  console.log(`finalizings with the clock ${descreverSaltos(SALTOS.map((_s, n) => soma((r) => r.saltos[n])))}`);
  console.log(
    `drain: movements ${soma((r) => r.drenagem.movimentos)} waiting, counts ${soma((r) => r.drenagem.contagens)} waiting after ${piorDrenagem}`,
  );
  console.log(`time: ${((Date.now() - inicio) / 1000).toFixed(1)} s`);
  if (problemas.length > 0) {
    console.log(`PROBLEMS (${problemas.length}):`);
    problemas.slice(0, 40).forEach((p) => console.log(`  ${p}`));
    process.exitCode = 1;
  }
  console.log(`summary: ${problemas.length} problems in ${resultados.length} seeds${problemas.length > 0 ? ' — FAILED' : ''}`);
}

function descreverSaltos(saltos: number[]): string {
  return SALTOS.map((s, n) => `${s.nome} ${saltos[n]}`).join(', ');
}

function imprimirSemente(r: ResultadoSemente) {
  const f = r.falhas;
  const falhas = Object.values(f).reduce((a, b) => a + b, 0) + r.tempoEsgotado;
  const p = `seed ${r.semente}:`;
  console.log(`${p} client runs ${r.partidas}, killed with SIGKILL ${r.mortes.length} times`);
  console.log(
    `${p} requests ${r.pedidos}, failed ${falhas} (${((100 * falhas) / Math.max(1, r.pedidos)).toFixed(0)}%): ` +
      `500 ${f.erro500}, 401 ${f.erro401}, 408 ${f.erro408}, 429 ${f.erro429}, 409 ${f.erro409}, 413 ${f.erro413}, dropped ${f.queda}, ` +
      `answer lost after commit ${f.perdaResposta}, portal page ${f.portal}, cut body ${f.truncado}, ` +
      `results left out ${f.semChaves}, whole batch refused ${f.recusaLote}, ` +
      `another request's answer ${f.respostaTrocada}, client time-out ${r.tempoEsgotado}`,
  );
  const m = r.movimentos;
  const c = r.contagens;
  console.log(`${p} movements: recorded ${m.gravados}, on server ${m.noServidor}, lost ${m.perdidos}, duplicated ${m.duplicados}`);
  console.log(`${p} counts: recorded ${c.gravados}, on server ${c.noServidor}, lost ${c.perdidos}, duplicated ${c.duplicados}`);
  console.log(`${p} committed on the server with the answer unknown to the client: ${r.semResposta}`);
  console.log(`${p} finalizings with the clock ${descreverSaltos(r.saltos)}`);
  console.log(`${p} new logins mid-run (the token rotates, runs of the old one stop): ${r.logins}`);
  const d = r.drenagem;
  const w = r.esperandoAoDrenar;
  console.log(`${p} the faults stop with movements ${w.movimentos} and counts ${w.contagens} waiting; the client only waits`);
  console.log(
    `${p} drain (${NOME_GATILHO[r.gatilho]}; the timer's wait in force ${r.esperaDoTimer / 1000} s, ` +
      `so due within ${(r.esperaDoTimer + FOLGA_DRENAGEM_MS) / 1000} s): ` +
      `movements ${d.movimentos} waiting, counts ${d.contagens} waiting after ${d.segundos === null ? `${LIMITE_DRENAGEM_MS / 1000} s, not drained` : `${d.segundos.toFixed(1)} s`}`,
  );
  console.log(`${p} problems ${r.problemas.length}`);
}

async function rodarSemente(semente: number, gatilho: Gatilho): Promise<ResultadoSemente> {
  const inicio = Date.now();
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-soak-'));
  const servidor = await iniciarServidor({
    arquivo: ':memory:',
    host: '127.0.0.1',
    senhaDemo: SENHA,
    semente: { produtos: 400, semente: 11 },
    falhas: null,
    respostas: respostasDoAmbiente(),
  });
  const problemas: string[] = [];
  const sorte = sortear(semente);
  const { plano, token } = await planejar(servidor, sorte);
  const arquivos = {
    plano: path.join(pasta, 'plano.json'),
    banco: path.join(pasta, 'quorvi.db'),
    diario: path.join(pasta, 'diario.txt'),
  };
  fs.writeFileSync(arquivos.plano, JSON.stringify({ ...plano, token, senha: SENHA }));

  const ordem = [...MORTES_POR_SEMENTE];
  for (let i = ordem.length - 1; i > 0; i--) {
    const k = Math.floor(sorte() * (i + 1));
    [ordem[i], ordem[k]] = [ordem[k], ordem[i]];
  }
  const mortes: Morte[] = ordem.map((tipo, n) => ({
    tipo,
    depoisDe: Math.round((MOVIMENTOS * 0.9 * (n + 1)) / (ordem.length + 1)),
    argumento: 1 + Math.floor(sorte() * 3),
  }));

  const estado: Estado = {
    url: servidor.url,
    gravados: 0,
    pedidos: 0,
    tempoEsgotado: 0,
    saltos: SALTOS.map(() => 0),
    logins: 0,
    espera: 0,
    esperaNaDrenagem: null,
    matar: null,
    alvoServidor: null,
  };
  const falhas: OpcoesFalhas = {
    taxa: 0.2,
    tipos: TIPOS,
    rajada401: 3,
    // Answers whose headers take longer than LIMITE_RESPOSTA_MS are time-outs for the client;
    // most of the wait comes after the work, so most time-outs leave it done.
    latenciaMs: { min: 1, max: 30 },
    latenciaDepoisMs: { min: 0, max: 45 },
    semente,
    aposTrabalho: async (endpoint, status) => {
      const alvo = estado.alvoServidor;
      if (!alvo || alvo.endpoint !== endpoint || status < 200 || status > 299 || estado.gravados < alvo.depoisDe) return;
      estado.alvoServidor = null;
      await estado.matar?.();
    },
  };
  servidor.falhas.definir(falhas);

  const feitas: TipoMorte[] = [];
  let partidas = 0;
  let drenagem: number | null = null;
  let semRede = false;
  let esperandoAoDrenar = { movimentos: 0, contagens: 0 };
  for (;;) {
    partidas++;
    const morte = mortes[feitas.length];
    const restante = LIMITE_SEMENTE_MS - (Date.now() - inicio);
    const saida = await rodarCliente(arquivos, morte, estado, restante, {
      aoTerminarGravacao: (filho) => {
        // The faults stop; the device comes back; from here on only the app sends.
        servidor.falhas.definir(null);
        const t0 = Date.now();
        filho.stdin!.write(`${gatilho}\n`);
        return () => {
          drenagem = (Date.now() - t0) / 1000;
        };
      },
      aoMatar: () => feitas.push(morte.tipo),
      aoGravar: (n) => {
        if (!semRede && n >= MOVIMENTOS * INICIO_SEM_REDE) {
          semRede = true;
          servidor.falhas.definir(SEM_REDE);
        }
      },
      aoComecarDrenagem: (m, c) => {
        esperandoAoDrenar = { movimentos: m, contagens: c };
      },
    });
    if (saida === 'morto') continue;
    if (saida !== 'fim') problemas.push(`the client ended with ${saida}`);
    break;
  }
  servidor.falhas.definir(null);
  if (feitas.length < mortes.length) {
    problemas.push(`only ${feitas.length} of ${mortes.length} planned kills happened (next: ${mortes[feitas.length].tipo})`);
  }

  if (esperandoAoDrenar.movimentos + esperandoAoDrenar.contagens === 0) {
    problemas.push('nothing was waiting when the drain began: it proved nothing');
  }
  const resultado = comparar(servidor, plano, arquivos, problemas);
  const r: ResultadoSemente = {
    semente,
    ...resultado,
    mortes: feitas,
    partidas,
    pedidos: estado.pedidos,
    tempoEsgotado: estado.tempoEsgotado,
    saltos: estado.saltos,
    logins: estado.logins,
    falhas: { ...servidor.falhas.contagem },
    semResposta: servidor.falhas.semResposta,
    gatilho,
    esperaDoTimer: estado.esperaNaDrenagem ?? 0,
    esperandoAoDrenar,
    drenagem: { segundos: drenagem, ...resultado.esperando },
    problemas,
  };
  if (drenagem === null) problemas.push('the outboxes did not drain');
  else if (drenagem * 1000 > r.esperaDoTimer + FOLGA_DRENAGEM_MS) {
    problemas.push(
      `the outboxes drained after ${(drenagem as number).toFixed(1)} s, beyond the timer's wait of ${r.esperaDoTimer / 1000} s plus ${FOLGA_DRENAGEM_MS / 1000} s`,
    );
  }
  await servidor.fechar();
  if (problemas.length === 0) fs.rmSync(pasta, { recursive: true, force: true });
  else console.log(`seed ${semente}: the client's files are kept in ${pasta}`);
  return r;
}

async function planejar(
  servidor: Servidor,
  sorte: () => number,
): Promise<{ plano: Omit<Plano, 'token' | 'senha'>; token: string }> {
  const db = servidor.db;
  const empresa = idEmpresa(db, 'demo');
  const dispositivo = crypto.randomBytes(16).toString('hex');
  const login = await fetch(`${servidor.url}/api/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ codigo: 'demo', login: 'operador', senha: SENHA, dispositivo, modelo: 'soak', versao_app: '0.0.0' }),
  });
  const { token } = (await login.json()) as { token: string };
  if (!token) throw new Error(`login falhou: ${login.status}`);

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
  const porContagem = 60;
  for (let c = 0; c * porContagem < ENDERECOS; c++) {
    const codigos = Array.from(
      { length: Math.min(porContagem, ENDERECOS - c * porContagem) },
      (_, n) => `S${c}-${String(n + 1).padStart(3, '0')}`,
    );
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
  return { plano: { dispositivo, contagens, movimentos, enderecos: planejados }, token };
}

type Estado = {
  url: string;
  gravados: number;
  pedidos: number;
  tempoEsgotado: number;
  saltos: number[];
  /** New logins halfway through the recording (a new token for the rest). */
  logins: number;
  /** The wait of the app's timer in force, and its longest since the drain began (none before). */
  espera: number;
  esperaNaDrenagem: number | null;
  /** Kills the running client and waits for it to be gone; set while a client runs. */
  matar: null | (() => Promise<void>);
  /** The server kills the client once it has committed a request to this endpoint. */
  alvoServidor: null | { endpoint: string; depoisDe: number };
};

function rodarCliente(
  arquivos: { plano: string; banco: string; diario: string },
  morte: Morte | undefined,
  estado: Estado,
  limiteMs: number,
  eventos: {
    aoTerminarGravacao: (filho: ChildProcess) => () => void;
    aoMatar: () => void;
    aoGravar: (gravados: number) => void;
    aoComecarDrenagem: (movimentos: number, contagens: number) => void;
  },
): Promise<string> {
  const parada =
    morte?.tipo === 'gravar' || morte?.tipo === 'finalizar' || morte?.tipo === 'rascunho'
      ? morte.tipo
      : morte?.tipo === 'lote'
        ? `lote:${morte.argumento}`
        : '';
  return new Promise((resolve) => {
    const filho: ChildProcess = spawn(
      process.execPath,
      ['--require', 'tsx/cjs', '--require', './scripts/lado-node.cjs', '--require', './soak/trocas.cjs', 'soak/cliente.ts'],
      {
        cwd: RAIZ,
        env: {
          ...process.env,
          QUORVI_API_URL: estado.url,
          SOAK_PLANO: arquivos.plano,
          SOAK_BANCO: arquivos.banco,
          SOAK_DIARIO: arquivos.diario,
          SOAK_LIMITE_MS: String(LIMITE_RESPOSTA_MS),
          SOAK_PARADA: parada,
          SOAK_PARADA_APOS: String(morte?.depoisDe ?? 0),
        },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let fim = false;
    let morto = false;
    let motivo = '';
    let aoDrenar: (() => void) | null = null;
    const partida = Date.now();
    let ultimaLinha = partida;
    let aoDrenarDesde = 0;
    const saiu = new Promise<void>((r) => filho.once('exit', () => r()));
    const emVoo = new Map<string, string>();

    const matar = async () => {
      if (morto) return saiu;
      morto = true;
      filho.kill('SIGKILL');
      eventos.aoMatar();
      await saiu;
    };
    estado.matar = matar;
    estado.alvoServidor =
      morte?.tipo === 'commit-movimentos'
        ? { endpoint: 'movimentos', depoisDe: morte.depoisDe }
        : morte?.tipo === 'commit-contagem'
          ? { endpoint: 'contagem_enderecos', depoisDe: morte.depoisDe }
          : null;

    // Past the deadline the drain has failed already; the client is given a little more to show how late it is.
    const limiteDrenagem = () => Math.max(LIMITE_DRENAGEM_MS, (estado.esperaNaDrenagem ?? 0) + FOLGA_DRENAGEM_MS + 10000);
    const vigia = setInterval(() => {
      const agora = Date.now();
      if (!aoDrenar && agora - ultimaLinha > LIMITE_SILENCIO_MS) motivo = `silence for ${LIMITE_SILENCIO_MS / 1000} s while recording`;
      else if (aoDrenar && agora - aoDrenarDesde > limiteDrenagem()) motivo = `no drain within ${limiteDrenagem() / 1000} s`;
      // The drain has its own bound, which the timer's wait may stretch.
      else if (!aoDrenar && agora - partida > limiteMs) motivo = 'the seed ran out of time';
      if (motivo) filho.kill('SIGKILL');
    }, 250);

    readline.createInterface({ input: filho.stdout! }).on('line', (linha) => {
      ultimaLinha = Date.now();
      const [marca, a, b] = linha.split(' ');
      if (marca === '>') {
        emVoo.set(a, b);
        estado.pedidos++;
      } else if (marca === '<') {
        emVoo.delete(a);
        if (b === 'tempo') estado.tempoEsgotado++;
      } else if (marca === 'gravados' || marca === 'inicio') {
        estado.gravados = Number(marca === 'inicio' ? b : a);
        eventos.aoGravar(estado.gravados);
      } else if (marca === 'espera') {
        estado.espera = Number(a);
        if (estado.esperaNaDrenagem !== null) estado.esperaNaDrenagem = Math.max(estado.esperaNaDrenagem, estado.espera);
      } else if (marca === 'token-novo') {
        estado.logins++;
      } else if (marca === 'relogio') {
        estado.saltos[Number(a)]++;
      } else if (marca === 'parada') {
        void matar();
      } else if (marca === 'gravados-todos') {
        estado.espera = Number(linha.split(' ')[3]);
        estado.esperaNaDrenagem = estado.espera;
        eventos.aoComecarDrenagem(Number(a), Number(b));
        aoDrenarDesde = Date.now();
        aoDrenar = eventos.aoTerminarGravacao(filho);
      } else if (marca === 'fim') {
        fim = true;
        aoDrenar?.();
      }
      const naRede =
        (morte?.tipo === 'pedido-movimentos' && /^\/api\/app\/movimentos$/.test(b ?? '')) ||
        (morte?.tipo === 'pedido-contagem' && /^\/api\/app\/contagens\/[^/]+\/enderecos$/.test(b ?? ''));
      if (marca === '>' && naRede && estado.gravados >= morte!.depoisDe) void matar();
    });
    filho.on('exit', (codigo, sinal) => {
      clearInterval(vigia);
      estado.matar = null;
      estado.alvoServidor = null;
      if (motivo) return resolve(motivo);
      resolve(fim && codigo === 0 ? 'fim' : morto && sinal === 'SIGKILL' ? 'morto' : `code ${codigo} signal ${sinal}`);
    });
  });
}

main().catch((erro) => {
  console.error(erro);
  console.log('summary: the run broke off — FAILED');
  process.exit(1);
});
