// The app's side of the catalog benchmark, one measurement per process (so that each
// peak memory figure is its own). Started by bench/index.ts through fork(), with the
// app's platform sides for Node and QUORVI_API_URL pointing at bench/servidor.ts.
//   argv: "app" | "piso" | "busca" (the pages only fetched and read) | "gravacao" (the
//   same pages, fetched beforehand, only written by the app's page write), then
//   "completo" to also measure lookups and an incremental sync, "memoria" for a run that also takes the heap left after a full GC every 10 pages, or
//   "ate-o-fim" to sync again until a sync receives nothing (a catalog past the 200-page cap);
//   or "cadeia" alone: the home screen's refresh chain after a login (bench/cadeiaInicio.ts).
// The app's statements complete in a later turn of the event loop, as on the phone (see
// concluirEmOutroCiclo); the lookups keep the default. It sends back one message with
// its figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { banco, TABELAS_CATALOGO } from '../src/catalog/banco';
import { dobrarDescricoesGuardadas, gravarPagina, type Produto } from '../src/catalog/produtos';
import { sincronizarCatalogo } from '../src/catalog/sincronizacao';
import { chamar } from '../src/core/api';
import { PAGINA_CATALOGO, RESPOSTA_LOGIN } from '../src/core/respostas';
import { concluirEmOutroCiclo, usarArquivoBanco } from '../test/support/driverSqlite';
import { medirBuscas } from './buscas';
import { medirCadeia } from './cadeiaInicio';
import { EMPRESA_BENCH, LOGIN_BENCH, SENHA_BENCH } from './comum';
import { depois, percorrerPaginas, textosDasPaginas, type PaginaLida } from './paginas';

export type Medidas = {
  modo: string;
  produtos: number;
  paginas: number;
  segundos: number;
  /** CPU time of this process during the sync: parsing and writing, the server's work left out. */
  cpuSegundos: number;
  produtosPorSegundo: number;
  picoRssMb: number;
  picoHeapMb: number;
  /** Largest heap left after a full GC between pages: what the sync keeps. */
  retidoMb: number;
  comandosPorPagina?: { menor: number; maior: number };
  buscas?: Record<string, { p50: number; p99: number; n: number }>;
  incremental?: { alterados: number; segundos: number; pedidos: number; produtos: number };
  /** The step of the file that folds the descriptions already stored, over the whole catalog. */
  passoBusca?: { produtos: number; segundos: number };
  /** With "ate-o-fim": products received by each sync, and the rows left on the device. */
  porSincronizacao?: number[];
  noAparelho?: number;
};

const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-app-'));
const arquivo = path.join(pasta, 'quorvi.db');

let picoHeap = 0;
let picoRss = 0;
let picoRetido = 0;
let amostras = 0;
// Only in the runs made for it: a full GC takes time that the timed runs must not pay.
const comGc = process.argv.includes('memoria');
/** Called after every page: peak heap and RSS, and every 10th page the heap left after a full GC. */
function amostrarMemoria() {
  const uso = process.memoryUsage();
  picoHeap = Math.max(picoHeap, uso.heapUsed);
  picoRss = Math.max(picoRss, uso.rss);
  const gc = (globalThis as { gc?: () => void }).gc;
  if (comGc && gc && amostras++ % 10 === 0) {
    gc();
    picoRetido = Math.max(picoRetido, process.memoryUsage().heapUsed);
  }
}

async function entrar(): Promise<string> {
  const r = await chamar('/api/app/login', RESPOSTA_LOGIN, {
    metodo: 'POST',
    corpo: { codigo: EMPRESA_BENCH, login: LOGIN_BENCH, senha: SENHA_BENCH },
  });
  return r.token;
}

/** The floor: the same pages fetched and parsed, the rows written by bare prepared inserts. */
async function piso(token: string) {
  const db = new Database(arquivo);
  db.exec(`PRAGMA journal_mode = WAL;${TABELAS_CATALOGO}`);
  const produto = db.prepare(
    `INSERT OR REPLACE INTO produtos (id, codigo, descricao, unidade, unidade_caixa, fator_caixa, categoria,
      endereco_padrao, ativo, atualizado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const barra = db.prepare('INSERT OR REPLACE INTO barras (codigo, produto_id, tipo) VALUES (?, ?, ?)');
  type Registro = Omit<Produto, 'ativo'> & { ativo: boolean; codigos: { c: string; t: string }[] };
  const gravar = db.transaction((registros: Registro[]) => {
    for (const p of registros) {
      produto.run(p.id, p.codigo, p.descricao, p.unidade, p.unidade_caixa, p.fator_caixa, p.categoria,
        p.endereco_padrao, p.ativo ? 1 : 0, p.atualizado_em);
      for (const c of p.codigos) barra.run(c.c, p.id, c.t);
    }
  });
  let total = 0;
  let paginas = 0;
  let consulta = '';
  for (;;) {
    const pagina = await chamar(`/api/app/catalogo?${consulta}`, PAGINA_CATALOGO, { token, timeoutMs: 45000 });
    gravar(pagina.produtos as Registro[]);
    total += pagina.produtos.length;
    paginas++;
    amostrarMemoria();
    if (pagina.fim || !pagina.cursor) break;
    consulta = depois(pagina.cursor);
  }
  db.close();
  return { total, paginas };
}

/** Only fetching: the same pages asked for and read by chamar, one after another, nothing written. */
async function soBuscar(token: string) {
  let total = 0;
  let paginas = 0;
  await percorrerPaginas(token, (pagina) => {
    total += pagina.produtos.length;
    paginas++;
    amostrarMemoria();
  });
  return { total, paginas };
}

/**
 * Only writing: the same pages, fetched beforehand and kept as text, each read and then
 * written by the app's page write in a transaction of its own; only the transactions are
 * timed, into an empty catalog as the app's first sync writes.
 */
async function soGravar(token: string) {
  const textos = await textosDasPaginas(token);
  usarArquivoBanco(arquivo);
  concluirEmOutroCiclo(true);
  const db = await banco();
  let total = 0;
  let segundos = 0;
  const cpu = { user: 0, system: 0 };
  for (const texto of textos) {
    const { produtos } = JSON.parse(texto) as PaginaLida;
    const inicio = performance.now();
    const cpuInicio = process.cpuUsage();
    await db.transacao((tx) => gravarPagina(tx, produtos));
    const gasto = process.cpuUsage(cpuInicio);
    cpu.user += gasto.user;
    cpu.system += gasto.system;
    segundos += (performance.now() - inicio) / 1000;
    total += produtos.length;
    amostrarMemoria();
  }
  return { total, paginas: textos.length, segundos, cpuSegundos: (cpu.user + cpu.system) / 1e6 };
}

/** The step that fills the folded descriptions, as a file of an earlier build takes it, timed. */
async function dobrarTudo() {
  const db = await banco();
  await db.run('UPDATE produtos SET descricao_busca = NULL');
  const t = performance.now();
  await db.transacao((tx) => dobrarDescricoesGuardadas(tx));
  const segundos = (performance.now() - t) / 1000;
  const linha = await db.first<{ n: number }>('SELECT count(*) AS n FROM produtos WHERE descricao_busca IS NOT NULL');
  return { produtos: linha?.n ?? 0, segundos };
}

function pedirAlteracao(fracao: number): Promise<number> {
  return new Promise((resolve) => {
    const ouvir = (m: { alterado?: number }) => {
      if (m.alterado === undefined) return;
      process.off('message', ouvir);
      resolve(m.alterado);
    };
    process.on('message', ouvir);
    process.send?.({ alterar: fracao, id: 1 });
  });
}

async function main() {
  const [modo, extra] = process.argv.slice(2);
  if (modo === 'cadeia') {
    usarArquivoBanco(arquivo);
    concluirEmOutroCiclo(true);
    process.send?.({ modo, ...(await medirCadeia(EMPRESA_BENCH, LOGIN_BENCH, SENHA_BENCH)) });
    fs.rmSync(pasta, { recursive: true, force: true });
    process.disconnect?.();
    return;
  }
  const token = await entrar();
  amostrarMemoria();
  const medidas: Partial<Medidas> = { modo };
  const inicio = performance.now();
  const cpuInicio = process.cpuUsage();
  let soTransacoes: { segundos: number; cpuSegundos: number } | undefined;
  if (modo === 'piso' || modo === 'busca') {
    const { total, paginas } = await (modo === 'piso' ? piso(token) : soBuscar(token));
    medidas.produtos = total;
    medidas.paginas = paginas;
  } else if (modo === 'gravacao') {
    const { total, paginas, ...tempos } = await soGravar(token);
    medidas.produtos = total;
    medidas.paginas = paginas;
    soTransacoes = tempos;
  } else {
    usarArquivoBanco(arquivo);
    concluirEmOutroCiclo(true);
    const db = await banco();
    const porPagina: number[] = [];
    let antes = db.comandos;
    const total = await sincronizarCatalogo(token, EMPRESA_BENCH, () => {
      porPagina.push(db.comandos - antes);
      antes = db.comandos;
      amostrarMemoria();
    });
    medidas.porSincronizacao = [total];
    let paginasDepois = 0;
    while (extra === 'ate-o-fim' && medidas.porSincronizacao.length < 10) {
      const mais = await sincronizarCatalogo(token, EMPRESA_BENCH, () => paginasDepois++);
      medidas.porSincronizacao.push(mais);
      if (mais === 0) break;
    }
    medidas.noAparelho = (await db.first<{ n: number }>('SELECT count(*) AS n FROM produtos'))?.n ?? 0;
    medidas.produtos = medidas.porSincronizacao.reduce((a, b) => a + b, 0);
    medidas.paginas = porPagina.length + paginasDepois;
    // The first page's count also holds the company check and meta writes before it.
    const paginas = porPagina.slice(1);
    medidas.comandosPorPagina = { menor: Math.min(...paginas), maior: Math.max(...paginas) };
  }
  medidas.segundos = (performance.now() - inicio) / 1000;
  const cpu = process.cpuUsage(cpuInicio);
  medidas.cpuSegundos = (cpu.user + cpu.system) / 1e6;
  if (soTransacoes) Object.assign(medidas, soTransacoes);
  medidas.produtosPorSegundo = medidas.produtos / medidas.segundos;
  medidas.picoRssMb = Math.max(picoRss, process.resourceUsage().maxRSS * 1024) / 2 ** 20;
  medidas.picoHeapMb = picoHeap / 2 ** 20;
  medidas.retidoMb = picoRetido / 2 ** 20;

  if (modo === 'app' && extra === 'completo') {
    // Lookups as before: each statement completes within the turn that issued it.
    concluirEmOutroCiclo(false);
    medidas.buscas = await medirBuscas();
    medidas.passoBusca = await dobrarTudo();
    concluirEmOutroCiclo(true);
    const alterados = await pedirAlteracao(0.01);
    let pedidos = 0;
    const t = performance.now();
    const produtos = await sincronizarCatalogo(token, EMPRESA_BENCH, () => pedidos++);
    medidas.incremental = { alterados, segundos: (performance.now() - t) / 1000, pedidos, produtos };
  }
  process.send?.(medidas);
  fs.rmSync(pasta, { recursive: true, force: true });
  process.disconnect?.();
}

void main().catch((erro) => {
  process.send?.({ erro: String(erro?.stack ?? erro) });
  process.exitCode = 1;
  process.disconnect?.();
});
