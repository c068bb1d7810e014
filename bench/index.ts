// npm run bench: the local catalog against the stand-in server on 127.0.0.1.
// Full sync (app and floor), the same pages only fetched and only written, peak memory
// at two catalog sizes, lookups (also of codes read in another form than the stored one,
// bench/variantesGtinCliente.ts), the step of the file that folds the stored descriptions for
// the text search, an incremental sync after 1% of the products changed,
// the statements per page, a catalog whose products all share one atualizado_em, larger
// than one sync's 200 pages, the full sync in the web preview, and the web preview's first
// load and first use on an emulated slow link (bench/rede.ts).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { MedidasCadeia } from './cadeiaInicio';
import type { Medidas } from './cliente';
import { medirGrande } from './grande';
import { medirRede } from './rede';
import { medirVariantesGtin } from './variantesGtin';
import { medirCadeiaNaWeb, medirNaWeb } from './web';

const raiz = path.resolve(__dirname, '..');
const TAMANHOS = [10000, 100000];
const RODADAS = 3;
/** 200 pages of 500 take 100,000 of them; the rest needs a second sync. */
const UMA_HORA = 150000;

type Servidor = { processo: ChildProcess; url: string };

function iniciarServidor(produtos: number, umaHora = false): Promise<Servidor> {
  const processo = fork(path.join(__dirname, 'servidor.ts'), [String(produtos)], {
    cwd: raiz,
    execArgv: ['--require', 'tsx/cjs'],
    env: { ...process.env, QUORVI_BENCH_UMA_HORA: umaHora ? '1' : '' },
  });
  return new Promise((resolve, reject) => {
    processo.once('error', reject);
    processo.on('message', (m: { pronto?: string }) => {
      if (m.pronto) resolve({ processo, url: m.pronto });
    });
  });
}

function medir<M = Medidas>(servidor: Servidor, args: string[]): Promise<M> {
  const cliente = fork(path.join(__dirname, 'cliente.ts'), args, {
    cwd: raiz,
    execArgv: ['--expose-gc', '--require', 'tsx/cjs', '--require', './scripts/lado-node.cjs'],
    env: { ...process.env, QUORVI_API_URL: servidor.url },
  });
  return new Promise((resolve, reject) => {
    cliente.on('message', (m: M & { erro?: string; alterar?: number; id?: number }) => {
      if (m.erro) reject(new Error(m.erro));
      else if (m.alterar !== undefined) {
        // The client asks the server (through us) to change products.
        const responder = (r: { alterado?: number }) => {
          if (r.alterado === undefined) return;
          servidor.processo.off('message', responder);
          cliente.send(r);
        };
        servidor.processo.on('message', responder);
        servidor.processo.send({ alterar: m.alterar, id: m.id });
      } else resolve(m);
    });
    cliente.once('exit', (codigo) => {
      if (codigo) reject(new Error(`cliente saiu com ${codigo}`));
    });
  });
}

const f = (n: number, casas = 0) => n.toFixed(casas);
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  console.log(`Catálogo local: ${TAMANHOS.join(' e ')} produtos gerados, dois códigos de barras cada, 500 por página.`);
  const resumo: Record<
    number,
    { app: Medidas[]; piso: Medidas[]; busca: Medidas[]; gravacao: Medidas[]; memoria: { app: Medidas; piso: Medidas } }
  > = {};
  let completo: Medidas | undefined;
  for (const tamanho of TAMANHOS) {
    const servidor = await iniciarServidor(tamanho);
    try {
      const app: Medidas[] = [];
      const piso: Medidas[] = [];
      const busca: Medidas[] = [];
      const gravacao: Medidas[] = [];
      const rodadas = tamanho === TAMANHOS[TAMANHOS.length - 1] ? RODADAS : 1;
      for (let r = 0; r < rodadas; r++) {
        piso.push(await medir(servidor, ['piso']));
        busca.push(await medir(servidor, ['busca']));
        gravacao.push(await medir(servidor, ['gravacao']));
        const ultima = r === rodadas - 1 && tamanho === TAMANHOS[TAMANHOS.length - 1];
        app.push(await medir(servidor, ultima ? ['app', 'completo'] : ['app']));
        if (ultima) completo = app[app.length - 1];
      }
      const memoria = { app: await medir(servidor, ['app', 'memoria']), piso: await medir(servidor, ['piso', 'memoria']) };
      resumo[tamanho] = { app, piso, busca, gravacao, memoria };
    } finally {
      servidor.processo.disconnect();
    }
  }

  console.log('\nSincronização completa (mediana das rodadas; cada rodada num processo novo; o servidor roda em outro processo)');
  console.log('heap retido: o maior heap depois de um GC completo a cada 10 páginas, numa rodada à parte');
  console.log('piso: as mesmas páginas pedidas e lidas por chamar, gravadas por INSERT preparado do better-sqlite3, uma transação por página');
  console.log(
    'produtos | rodadas | app s | app produtos/s | piso s | piso produtos/s | app ÷ piso | CPU app s | CPU piso s | CPU app ÷ piso | pico RSS app | pico heap app | heap retido app | pico RSS piso | pico heap piso | heap retido piso',
  );
  for (const tamanho of TAMANHOS) {
    const { app, piso, memoria } = resumo[tamanho];
    const ta = mediana(app.map((m) => m.segundos));
    const tp = mediana(piso.map((m) => m.segundos));
    const ca = mediana(app.map((m) => m.cpuSegundos));
    const cp = mediana(piso.map((m) => m.cpuSegundos));
    console.log(
      [
        tamanho,
        app.length,
        f(ta, 2),
        f(tamanho / ta),
        f(tp, 2),
        f(tamanho / tp),
        f(ta / tp, 2),
        f(ca, 2),
        f(cp, 2),
        f(ca / cp, 2),
        `${f(mediana(app.map((m) => m.picoRssMb)))} MB`,
        `${f(mediana(app.map((m) => m.picoHeapMb)))} MB`,
        `${f(memoria.app.retidoMb, 1)} MB`,
        `${f(mediana(piso.map((m) => m.picoRssMb)))} MB`,
        `${f(mediana(piso.map((m) => m.picoHeapMb)))} MB`,
        `${f(memoria.piso.retidoMb, 1)} MB`,
      ].join(' | '),
    );
    for (const m of [...app, ...piso, ...resumo[tamanho].busca, ...resumo[tamanho].gravacao]) {
      if (m.produtos !== tamanho) console.log(`  atenção: ${m.modo} recebeu ${m.produtos} produtos`);
    }
  }
  const grande = resumo[TAMANHOS[TAMANHOS.length - 1]];
  console.log(`  rodadas app (s): ${grande.app.map((m) => f(m.segundos, 2)).join(', ')}; piso (s): ${grande.piso.map((m) => f(m.segundos, 2)).join(', ')}`);

  console.log('\nAs duas partes da sincronização, cada uma sozinha (mediana das rodadas, cada uma num processo novo)');
  console.log('só buscar: as mesmas páginas pedidas e lidas por chamar, uma depois da outra, nada gravado');
  console.log('só gravar: as mesmas páginas, já recebidas, gravadas pela gravação de página do app, uma transação cada; só as transações contam');
  console.log('produtos | piso sequencial s | só buscar s | só gravar s | app s | app ÷ maior parte | app ÷ piso | CPU só buscar s | CPU só gravar s | CPU app s');
  for (const tamanho of TAMANHOS) {
    const { app, piso, busca, gravacao } = resumo[tamanho];
    const s = (ms: Medidas[]) => mediana(ms.map((m) => m.segundos));
    const c = (ms: Medidas[]) => mediana(ms.map((m) => m.cpuSegundos));
    console.log(
      [
        tamanho,
        f(s(piso), 2),
        f(s(busca), 2),
        f(s(gravacao), 2),
        f(s(app), 2),
        f(s(app) / Math.max(s(busca), s(gravacao)), 2),
        f(s(app) / s(piso), 2),
        f(c(busca), 2),
        f(c(gravacao), 2),
        f(c(app), 2),
      ].join(' | '),
    );
  }
  console.log(
    `  rodadas só buscar (s): ${grande.busca.map((m) => f(m.segundos, 2)).join(', ')}; ` +
      `só gravar (s): ${grande.gravacao.map((m) => f(m.segundos, 2)).join(', ')}`,
  );

  if (completo) {
    const { comandosPorPagina, buscas, incremental, paginas, passoBusca } = completo;
    console.log(`\nComandos por página (contados em banco().comandos, BEGIN/COMMIT à parte): ${comandosPorPagina?.menor}–${comandosPorPagina?.maior} em ${paginas} páginas`);
    console.log(`\nConsultas sobre ${TAMANHOS[TAMANHOS.length - 1]} produtos (ms)`);
    for (const [nome, p] of Object.entries(buscas ?? {})) {
      console.log(`  ${nome}: p50 ${f(p.p50, 3)}  p99 ${f(p.p99, 3)}  (${p.n} chamadas)`);
    }
    if (passoBusca) {
      console.log(
        `\nPasso 3 do arquivo (a descrição dobrada da busca, preenchida para os ${passoBusca.produtos} produtos já guardados): ` +
          `${f(passoBusca.segundos * 1000)} ms`,
      );
    }
    if (incremental) {
      console.log(
        `\nSincronização incremental após ${incremental.alterados} produtos alterados (1%): ${f(incremental.segundos * 1000)} ms, ` +
          `${incremental.pedidos} pedidos, ${incremental.produtos} produtos recebidos`,
      );
    }
  }
}

async function umaHora() {
  console.log(`\nCatálogo de uma só hora: ${UMA_HORA} produtos com o mesmo atualizado_em, 500 por página`);
  const servidor = await iniciarServidor(UMA_HORA, true);
  try {
    const m = await medir(servidor, ['app', 'ate-o-fim']);
    console.log(
      `  produtos por sincronização: ${m.porSincronizacao?.join(', ')}; no aparelho ${m.noAparelho} de ${UMA_HORA}; ` +
        `${m.paginas} páginas em ${f(m.segundos, 2)} s`,
    );
    if (m.noAparelho !== UMA_HORA) console.log(`  atenção: faltam ${UMA_HORA - (m.noAparelho ?? 0)} produtos no aparelho`);
  } finally {
    servidor.processo.disconnect();
  }
}

/** The lookup of a code read in another form than the stored one, beside the exact barcode lookup. */
async function variantes() {
  const tamanho = TAMANHOS[TAMANHOS.length - 1];
  try {
    const { produtos, buscas } = await medirVariantesGtin(tamanho);
    console.log(`\nbuscarLeitura por GTIN em outra forma que a guardada, ${produtos} produtos (ms; catálogo gravado direto, sem servidor)`);
    const exato = Object.values(buscas)[0].p99;
    for (const [nome, p] of Object.entries(buscas)) {
      console.log(`  ${nome}: p50 ${f(p.p50, 3)}  p99 ${f(p.p99, 3)}  (${p.n} chamadas; p99 ÷ exato ${f(p.p99 / exato, 2)})`);
    }
  } catch (erro) {
    console.log(`\nbuscarLeitura por GTIN em outra forma: sem medida: ${erro instanceof Error ? erro.message.split('\n')[0] : String(erro)}`);
  }
}

async function web() {
  const tamanho = TAMANHOS[TAMANHOS.length - 1];
  console.log(
    `\nPrévia web no Chromium (expo-sqlite web, ${tamanho} produtos; exportação própria do benchmark; mediana de ${RODADAS} rodadas, cada uma num perfil novo)`,
  );
  try {
    const rodadas = await medirNaWeb(tamanho, RODADAS);
    const med = (campo: (m: (typeof rodadas)[number]) => number) => mediana(rodadas.map(campo));
    const segundos = med((m) => m.segundos);
    const sequencial = med((m) => m.segundosSequencial);
    const soBuscando = med((m) => m.segundosSoBuscando);
    const soGravando = med((m) => m.segundosSoGravando);
    const maior = Math.max(soBuscando, soGravando);
    const m = rodadas[0];
    console.log(`  app: ${m.produtos} produtos em ${f(segundos, 2)} s, ${f(m.produtos / segundos)} produtos/s (num arquivo novo)`);
    console.log(
      '  sequencial: cada página pedida, lida e gravada pela gravação de página do app, depois a seguinte; ' +
        'só gravar: as páginas já recebidas, só as transações contam; só buscar: pedidas e lidas, nada gravado',
    );
    console.log('  sequencial s | só buscar s | só gravar s | app s | app ÷ maior parte | app ÷ sequencial');
    console.log(
      `  ${[f(sequencial, 2), f(soBuscando, 2), f(soGravando, 2), f(segundos, 2), f(segundos / maior, 2), f(segundos / sequencial, 2)].join(' | ')}`,
    );
    console.log(
      `  rodadas app (s): ${rodadas.map((r) => f(r.segundos, 2)).join(', ')}; ` +
        `app ÷ sequencial: ${rodadas.map((r) => f(r.segundos / r.segundosSequencial, 2)).join(', ')}`,
    );
    console.log(
      `  comandos por página ${m.comandosPorPagina.menor}–${m.comandosPorPagina.maior}; página do banco ${m.tamanhoPagina} bytes, diário ${m.diario}; ` +
        `exportação ${f(m.segundosExportacao)} s`,
    );
    console.log('  consultas sobre o catálogo sincronizado (ms; mediana das rodadas):');
    for (const nome of Object.keys(m.buscas)) {
      const p50 = mediana(rodadas.map((r) => r.buscas[nome].p50));
      const p99 = mediana(rodadas.map((r) => r.buscas[nome].p99));
      console.log(`    ${nome}: p50 ${f(p50, 3)}  p99 ${f(p99, 3)}  (${m.buscas[nome].n} chamadas por rodada)`);
    }
  } catch (erro) {
    console.log(`  sem medida: ${erro instanceof Error ? erro.message.split('\n')[0] : String(erro)}`);
  }
}

async function rede() {
  try {
    await medirRede();
  } catch (erro) {
    console.log(`\nPrévia web em Fast 3G: sem medida: ${erro instanceof Error ? erro.message.split('\n')[0] : String(erro)}`);
  }
}

/**
 * The home screen's chain as the screen runs it, page reports included, in Node and in the
 * web preview: the gap between two pages over the first and the last ten pages, which
 * grows with the table when anything done per page reads it.
 */
async function cadeia() {
  console.log(
    '\nCadeia da tela inicial depois do login (usuário, catálogo, endereços, filas), com o aviso de progresso da tela a cada página; ' +
      'intervalo entre páginas: média entre dois avisos de página',
  );
  console.log(
    'onde | produtos | ativos no aparelho | páginas | até o catálogo gravado s | cadeia s | intervalo nas 10 primeiras ms | nas 10 últimas ms | últimas ÷ primeiras',
  );
  const linha = (onde: string, tamanho: number, m: MedidasCadeia) => {
    console.log(
      [onde, tamanho, m.produtos, m.paginas, f(m.segundosAteOCatalogo, 2), f(m.segundos, 2), f(m.primeiras, 1), f(m.ultimas, 1), f(m.ultimas / m.primeiras, 2)].join(
        ' | ',
      ),
    );
    if (m.mensagem) console.log(`  atenção: a cadeia mostrou "${m.mensagem}"`);
  };
  for (const tamanho of TAMANHOS) {
    const servidor = await iniciarServidor(tamanho);
    try {
      linha('Node', tamanho, await medir<MedidasCadeia>(servidor, ['cadeia']));
    } finally {
      servidor.processo.disconnect();
    }
  }
  try {
    for (const { tamanho, medidas } of await medirCadeiaNaWeb(TAMANHOS)) linha('prévia web', tamanho, medidas);
  } catch (erro) {
    console.log(`prévia web: sem medida: ${erro instanceof Error ? erro.message.split('\n')[0] : String(erro)}`);
  }
}

async function grande() {
  try {
    await medirGrande();
  } catch (erro) {
    console.log(`\nPrimeiro login de uma empresa grande: sem medida: ${erro instanceof Error ? erro.message.split('\n')[0] : String(erro)}`);
  }
}

// `npm run bench -- node`, `-- variantes`, `-- uma-hora`, `-- web`, `-- cadeia`, `-- rede` or `-- grande` runs that part alone.
const escolhida = { node: main, variantes, 'uma-hora': umaHora, web, cadeia, rede, grande }[process.argv[2] ?? ''];
const etapas = escolhida ? [escolhida] : [main, variantes, umaHora, web, cadeia, rede, grande];
void etapas
  .reduce((antes, etapa) => antes.then(etapa), Promise.resolve())
  .catch((erro) => {
    console.error(erro);
    process.exitCode = 1;
  });
