// The client of the reliability run: the app's own outboxes and senders, driven the way
// the screens drive them, on one SQLite file that survives being killed.
// Run by soak/executar.ts as:
//   node --require tsx/cjs --require ./scripts/lado-node.cjs --require ./soak/troca-http.cjs soak/cliente.ts
import fs from 'node:fs';

import { banco } from '../src/catalog/banco';
import * as contagens from '../src/counts/contagens';
import { enviarContagens } from '../src/counts/envio';
import * as fila from '../src/movements/fila';
import { guardados } from '../test/support/cofreMemoria';
import { usarArquivoBanco } from '../test/support/driverSqlite';
import { indiceDoRotulo, rotuloMovimento, type Plano } from './plano';

const plano = JSON.parse(fs.readFileSync(process.env.SOAK_PLANO!, 'utf8')) as Plano;
const diario = process.env.SOAK_DIARIO!;
usarArquivoBanco(process.env.SOAK_BANCO!);
// The secure store is a Map here: the device keeps its identifier across restarts.
guardados.set('qv_dispositivo', plano.dispositivo);

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dizer = (linha: string) => process.stdout.write(`${linha}\n`);
const ignorar = () => undefined;

async function main() {
  const { token } = plano;

  // What was recorded before a kill: the journal, plus rows that were written just before
  // the kill and never reached it.
  const gravados = new Set<number>();
  if (fs.existsSync(diario)) {
    for (const linha of fs.readFileSync(diario, 'utf8').split('\n')) {
      const [tipo, indice] = linha.split(' ');
      if (tipo === 'm') gravados.add(Number(indice));
    }
  }
  const db = await banco();
  for (const linha of await db.all<{ chave: string; produto: string }>('SELECT chave, produto FROM pendentes')) {
    const i = indiceDoRotulo(linha.produto);
    if (i !== null && !gravados.has(i)) {
      fs.appendFileSync(diario, `m ${i} ${linha.chave} recuperado\n`);
      gravados.add(i);
    }
  }
  await contagens.tabelas();
  const finalizados = new Set(
    (await db.all<{ contagem_id: string; endereco: string }>('SELECT contagem_id, endereco FROM contagem_envios')).map(
      (e) => `${e.contagem_id}|${e.endereco}`,
    ),
  );
  dizer(`inicio gravados ${gravados.size} finalizados ${finalizados.size}`);

  // The count list opens each route: downloaded, or the saved one without a network.
  for (const id of plano.contagens) {
    while (!(await contagens.roteiroSalvo(id))) {
      await contagens.baixarRoteiro(token, id).catch(ignorar);
    }
  }

  // The home chain, now and then.
  let cadeia: Promise<unknown> = Promise.resolve();
  const periodico = setInterval(() => {
    cadeia = cadeia.then(() => fila.enviar(token).catch(ignorar)).then(() => enviarContagens(token).catch(ignorar));
  }, 400);

  async function contarEndereco(j: number) {
    const e = plano.enderecos[j];
    if (finalizados.has(`${e.contagem_id}|${e.endereco}`)) return;
    // The address screen saves the draft after every change, then finalizes and waits.
    const rodada = 1;
    for (let n = 1; n <= e.itens.length; n++) {
      await contagens.salvarRascunho(e.contagem_id, e.endereco, rodada, e.itens.slice(0, n));
    }
    const itens = await contagens.lerRascunho(e.contagem_id, e.endereco, rodada);
    const chave = await contagens.finalizarEndereco(e.contagem_id, e.endereco, rodada, itens);
    finalizados.add(`${e.contagem_id}|${e.endereco}`);
    await enviarContagens(token).catch(ignorar);
    await contagens.resultadoDoEnvio(chave);
  }

  const M = plano.movimentos.length;
  const A = plano.enderecos.length;
  const passo = Math.max(1, Math.floor(M / A));
  let j = 0;
  for (let i = 0; i < M; i++) {
    if (!gravados.has(i)) {
      const m = plano.movimentos[i];
      const chave = await fila.adicionar({
        tipo: m.tipo,
        produto_id: m.produto_id,
        produto: rotuloMovimento(i),
        endereco: m.endereco,
        unidade: m.unidade,
        quantidade: m.quantidade,
        unidades: m.unidades,
        documento: m.documento,
      });
      fs.appendFileSync(diario, `m ${i} ${chave}\n`);
      gravados.add(i);
      // The entry screen starts a send after every recorded movement.
      fila.enviar(token).catch(ignorar);
      if (gravados.size % 50 === 0) dizer(`gravados ${gravados.size}`);
    }
    if (i % passo === passo - 1 && j < A) await contarEndereco(j++);
    // A worker takes a moment between two movements.
    if (i % 10 === 0) await esperar(1);
  }
  while (j < A) await contarEndereco(j++);
  dizer(`gravados ${gravados.size}`);

  dizer('drenagem');
  for (;;) {
    await fila.enviar(token).catch(ignorar);
    await enviarContagens(token).catch(ignorar);
    const { pendentes } = await fila.contar();
    if (pendentes === 0 && (await contagens.pendentesContagem()) === 0) break;
    await esperar(5);
  }
  clearInterval(periodico);
  await cadeia;
  dizer('fim');
  process.exit(0);
}

main().catch((erro) => {
  process.stderr.write(`${erro?.stack ?? erro}\n`);
  process.exit(1);
});
