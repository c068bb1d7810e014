// Root of the benchmark's own web build (QUORVI_BENCH_WEB=1, see metro.config.js): the
// app's catalog sync in the browser, with expo-sqlite's web database. The page offers
// `__medirCatalogo` for the benchmark to call; nothing of this is in the app's builds.
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { banco } from '@/catalog/banco';
import { situacaoCatalogo } from '@/catalog/consultas';
import { gravarPagina } from '@/catalog/produtos';
import { sincronizarCatalogo } from '@/catalog/sincronizacao';
import { chamar } from '@/core/api';
import { RESPOSTA_LOGIN } from '@/core/respostas';

import { medirBuscas } from '../buscas';
import { medirCadeia } from '../cadeiaInicio';
import { percorrerPaginas, textosDasPaginas, type PaginaLida } from '../paginas';

type Pedido = { empresa: string; login: string; senha: string };

/**
 * The app's sync on a new database file, as a worker's first sync; then, each on the
 * emptied catalog, the same pages fetched and written one after the other (the sequential
 * floor), only written, and only fetched.
 */
async function medirCatalogo({ empresa, login, senha }: Pedido) {
  const { token } = await chamar('/api/app/login', RESPOSTA_LOGIN, {
    metodo: 'POST',
    corpo: { codigo: empresa, login, senha },
  });
  const db = await banco();
  const porPagina: number[] = [];
  let antes = db.comandos;
  const inicio = performance.now();
  const produtos = await sincronizarCatalogo(token, empresa, () => {
    porPagina.push(db.comandos - antes);
    antes = db.comandos;
  });
  const segundos = (performance.now() - inicio) / 1000;
  const paginas = porPagina.slice(1);
  const ativos = (await situacaoCatalogo()).produtos;
  // The lookups over the synced catalog, before the measurements below empty it.
  const buscas = await medirBuscas(2000);
  return {
    produtos,
    segundos,
    produtosPorSegundo: produtos / segundos,
    segundosSequencial: await sequencial(token),
    segundosSoGravando: await soGravar(token),
    segundosSoBuscando: await soBuscar(token),
    paginas: porPagina.length,
    comandosPorPagina: { menor: Math.min(...paginas), maior: Math.max(...paginas) },
    ativos,
    buscas,
    tamanhoPagina: (await db.first<{ page_size: number }>('PRAGMA page_size'))?.page_size,
    diario: (await db.first<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode,
  };
}

async function esvaziarCatalogo() {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras;');
}

/** The sequential floor: each page fetched and read, then written by the app's page write, then the next. */
async function sequencial(token: string): Promise<number> {
  await esvaziarCatalogo();
  const db = await banco();
  const inicio = performance.now();
  await percorrerPaginas(token, (pagina) => db.transacao((tx) => gravarPagina(tx, pagina.produtos)));
  return (performance.now() - inicio) / 1000;
}

/**
 * Only writing: the same pages, fetched beforehand and kept as text, each read and then
 * written by the app's page write in a transaction of its own; only the transactions count.
 */
async function soGravar(token: string): Promise<number> {
  const textos = await textosDasPaginas(token);
  await esvaziarCatalogo();
  const db = await banco();
  let gasto = 0;
  for (const texto of textos) {
    const { produtos } = JSON.parse(texto) as PaginaLida;
    const inicio = performance.now();
    await db.transacao((tx) => gravarPagina(tx, produtos));
    gasto += performance.now() - inicio;
  }
  return gasto / 1000;
}

/** The same pages fetched and parsed, nothing written: the network and JSON part alone. */
async function soBuscar(token: string): Promise<number> {
  const inicio = performance.now();
  await percorrerPaginas(token, () => undefined);
  return (performance.now() - inicio) / 1000;
}

/** Where the time of a page goes in the browser's database: each statement, in memory and on file. */
async function sondar(variantes: Record<string, string>) {
  const resultado: Record<string, number | string> = {};
  const COLUNAS = 'id, codigo, descricao, unidade, unidade_caixa, fator_caixa, categoria, endereco_padrao, ativo, atualizado_em';
  for (const [nome, pragmas] of Object.entries(variantes)) {
    const db = await SQLite.openDatabaseAsync(nome);
    await db.execAsync(`${pragmas} DROP TABLE IF EXISTS p; DROP TABLE IF EXISTS b;
      CREATE TABLE p (id TEXT PRIMARY KEY NOT NULL, codigo TEXT NOT NULL, descricao TEXT NOT NULL, unidade TEXT,
        unidade_caixa TEXT, fator_caixa INTEGER, categoria TEXT, endereco_padrao TEXT, ativo INTEGER NOT NULL DEFAULT 1, atualizado_em TEXT);
      CREATE INDEX p1 ON p (codigo); CREATE INDEX p2 ON p (upper(codigo));
      CREATE TABLE b (codigo TEXT PRIMARY KEY NOT NULL, produto_id TEXT NOT NULL, tipo TEXT NOT NULL); CREATE INDEX b1 ON b (produto_id);`);
    resultado[`${nome} journal`] = (await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode ?? '?';
    const t = { produtos: 0, apagar: 0, codigos: 0, commit: 0, select1: 0 };
    for (let n = 0; n < 10; n++) {
      const linhas = Array.from({ length: 500 }, (_, i) => {
        const k = n * 500 + i;
        return [`${k}`, `P${k}`, `Produto número ${k} marca Zaru 1 kg`, 'UN', 'CX', 12, 'Mercearia', 'A-01-01', 1, '2026-01-01T00:00:00.000Z'];
      });
      const codigos = linhas.flatMap((l) => [[`789${l[0]}`, l[0], 'unidade'], [`1789${l[0]}`, l[0], 'caixa']]);
      await db.execAsync('BEGIN');
      let m = performance.now();
      await db.runAsync(`INSERT OR REPLACE INTO p (${COLUNAS}) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9 FROM json_each(?) ORDER BY key`, [JSON.stringify(linhas)]);
      t.produtos += performance.now() - m;
      m = performance.now();
      await db.runAsync('DELETE FROM b WHERE produto_id IN (SELECT value FROM json_each(?)) OR codigo IN (SELECT value FROM json_each(?))', [JSON.stringify(linhas.map((l) => l[0])), '[]']);
      t.apagar += performance.now() - m;
      m = performance.now();
      await db.runAsync('INSERT OR REPLACE INTO b (codigo, produto_id, tipo) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)', [JSON.stringify(codigos)]);
      t.codigos += performance.now() - m;
      m = performance.now();
      await db.execAsync('COMMIT');
      t.commit += performance.now() - m;
      m = performance.now();
      await db.getFirstAsync('SELECT 1');
      t.select1 += performance.now() - m;
    }
    resultado[`${nome} página ms`] = (t.produtos + t.apagar + t.codigos + t.commit) / 10;
    for (const [k, v] of Object.entries(t)) resultado[`${nome} ${k} ms/página`] = v / 10;
    await db.closeAsync();
    if (nome !== ':memory:') await SQLite.deleteDatabaseAsync(nome);
  }
  return resultado;
}

export default function Medicao() {
  const [pronto, definirPronto] = useState(false);
  useEffect(() => {
    (globalThis as { __medirCatalogo?: typeof medirCatalogo }).__medirCatalogo = medirCatalogo;
    (globalThis as { __sondar?: typeof sondar }).__sondar = sondar;
    (globalThis as { __medirCadeia?: typeof medirCadeia }).__medirCadeia = medirCadeia;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the text tells the bench that the hooks above are installed
    definirPronto(true);
  }, []);
  return <Text testID="medicao">{pronto ? 'medição pronta' : 'carregando'}</Text>;
}
