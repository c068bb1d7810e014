import type { Driver, Parametro } from '../src/catalog/conexao';
import type { LadoDriver } from '../src/catalog/driver';
import type { LadoDe } from '../src/core/lado';
import { abrirDriver as abrirReal } from '../test/support/driverSqlite';
import { argumentoDeParada, parar, pontoDeParada } from './parada';

// The reliability run's database driver: real SQLite on the client's file, stopping the
// process at the chosen point between two statements (see parada.ts).

export type EsteLado = LadoDe<LadoDriver, typeof import('./banco')>;

export { usarArquivoBanco, abertos } from '../test/support/driverSqlite';

export async function abrirDriver(nome: string): Promise<Driver> {
  const real = await abrirReal(nome);
  let emTransacao = false;
  let aplicados = 0;
  let anterior = '';
  const depois = (sql: string, alterados: number) => {
    const antes = anterior;
    anterior = sql;
    if (pontoDeParada === 'gravar' && /^\s*INSERT INTO pendentes/i.test(sql)) parar('gravar');
    // Inside a draft save: the previous draft deleted, the new one not written yet (the
    // deletion of finalizing follows its insert, and is not this point).
    if (
      pontoDeParada === 'rascunho' &&
      alterados > 0 &&
      /^\s*DELETE FROM contagem_rascunho/i.test(sql) &&
      !/^\s*INSERT INTO contagem_envios/i.test(antes)
    ) {
      parar('rascunho');
    }
    if (pontoDeParada === 'finalizar' && /^\s*INSERT INTO contagem_envios/i.test(sql)) parar('finalizar');
    if (pontoDeParada === 'lote' && emTransacao && /^\s*(DELETE FROM|UPDATE) pendentes\b/i.test(sql)) {
      if (++aplicados === argumentoDeParada) parar(`lote (depois do resultado ${aplicados})`);
    }
  };
  return {
    exec: async (sql) => {
      await real.exec(sql);
      if (/^\s*BEGIN/i.test(sql)) {
        emTransacao = true;
        aplicados = 0;
      } else if (/^\s*(COMMIT|ROLLBACK)/i.test(sql)) emTransacao = false;
    },
    run: async (sql, params?: Parametro[]) => {
      const r = await real.run(sql, params);
      depois(sql, r.changes);
      return r;
    },
    all: (sql, params) => real.all(sql, params),
    first: (sql, params) => real.first(sql, params),
  };
}
