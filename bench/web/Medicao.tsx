// Root of the benchmark's own web build (QUORVI_BENCH_WEB=1, see metro.config.js): the
// app's catalog sync in the browser, with expo-sqlite's web database. The page offers
// `__medirCatalogo` for the benchmark to call; nothing of this is in the app's builds.
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { banco } from '@/catalog/banco';
import { situacaoCatalogo } from '@/catalog/consultas';
import { sincronizarCatalogo } from '@/catalog/sincronizacao';
import { chamar } from '@/core/api';

type Pedido = { empresa: string; login: string; senha: string };

async function medirCatalogo({ empresa, login, senha }: Pedido) {
  const { token } = await chamar<{ token: string }>('/api/app/login', {
    metodo: 'POST',
    corpo: { codigo: empresa, login, senha },
  });
  const db = await banco();
  // Time inside the page transactions, to tell writing from fetching.
  let emTransacao = 0;
  const transacao = db.transacao.bind(db);
  db.transacao = async (trabalho) => {
    const t = performance.now();
    try {
      return await transacao(trabalho);
    } finally {
      emTransacao += performance.now() - t;
    }
  };
  const porPagina: number[] = [];
  let antes = db.comandos;
  const inicio = performance.now();
  const produtos = await sincronizarCatalogo(token, empresa, () => {
    porPagina.push(db.comandos - antes);
    antes = db.comandos;
  });
  const segundos = (performance.now() - inicio) / 1000;
  const paginas = porPagina.slice(1);
  db.transacao = transacao;
  return {
    segundosGravando: emTransacao / 1000,
    segundosSoBuscando: await soBuscar(token),
    produtos,
    segundos,
    produtosPorSegundo: produtos / segundos,
    paginas: porPagina.length,
    comandosPorPagina: { menor: Math.min(...paginas), maior: Math.max(...paginas) },
    ativos: (await situacaoCatalogo()).produtos,
    tamanhoPagina: (await db.first<{ page_size: number }>('PRAGMA page_size'))?.page_size,
    diario: (await db.first<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode,
  };
}

/** The same pages fetched and parsed, nothing written: the network and JSON part alone. */
async function soBuscar(token: string): Promise<number> {
  const inicio = performance.now();
  let consulta = '';
  for (;;) {
    const pagina = await chamar<{ cursor?: { ts: string; id: string }; fim: boolean }>(`/api/app/catalogo?${consulta}`, {
      token,
      timeoutMs: 45000,
    });
    if (pagina.fim || !pagina.cursor) break;
    consulta = new URLSearchParams({ cursor_ts: pagina.cursor.ts, cursor_id: pagina.cursor.id }).toString();
  }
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
    definirPronto(true);
  }, []);
  return <Text testID="medicao">{pronto ? 'medição pronta' : 'carregando'}</Text>;
}
