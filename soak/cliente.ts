// The client of the reliability run: the app's own outboxes, senders and automatic sending,
// driven the way the screens drive them, on one SQLite file that survives being killed.
// Run by soak/executar.ts as:
//   node --require tsx/cjs --require ./scripts/lado-node.cjs --require ./soak/trocas.cjs soak/cliente.ts
//
// Journal lines (appended, one per event, so that a kill loses at most the line being written):
//   g i <time>            movement i is about to be recorded
//   m i <key> <time>      movement i was recorded with that key
//   s j n                 address j's draft holds its first n counted lines
//   r j                   address j's draft holds every counted line
//   f j <key>             address j was finalized with that key
//   token <token>         the worker logged in again: the session's token from here on
//   perdido j <detail>    address j's counted lines are gone without a submission, or its
//                         submission was gone before its result was read
//
// Around finalizing some addresses the phone's clock jumps (back or forward, by hours or by
// years) and is set right again, for sending and reading the result or only later.
import fs from 'node:fs';
import readline from 'node:readline';

import { ESPERA_INICIAL_MS, iniciarEnvioAutomatico } from '../src/app/envioAutomatico';
import { banco } from '../src/catalog/banco';
import { chamar } from '../src/core/api';
import { RESPOSTA_LOGIN } from '../src/core/respostas';
import * as contagens from '../src/counts/contagens';
import { enviarContagens } from '../src/counts/envio';
import * as fila from '../src/movements/fila';
import { guardados } from '../test/support/cofreMemoria';
import { usarArquivoBanco } from '../test/support/driverSqlite';
import { simularPrimeiroPlano, simularVoltaDaRede } from '../test/support/plataformaFalsa';
import { aposGravados, parada, pontoDeParada } from './parada';
import { indiceDoRotulo, rotuloMovimento, SALTOS, type Plano } from './plano';
import { acertarRelogio } from './relogio';

const plano = JSON.parse(fs.readFileSync(process.env.SOAK_PLANO!, 'utf8')) as Plano;
const diario = process.env.SOAK_DIARIO!;
usarArquivoBanco(process.env.SOAK_BANCO!);
// The secure store is a Map here: the device keeps its identifier across restarts.
guardados.set('qv_dispositivo', plano.dispositivo);

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dizer = (linha: string) => process.stdout.write(`${linha}\n`);
const anotar = (linha: string) => fs.appendFileSync(diario, `${linha}\n`);
const ignorar = () => undefined;

type Diario = { gravados: Set<number>; prontos: Set<number>; salvos: Map<number, number>; token: string | null };

function lerDiario(): Diario {
  const gravados = new Set<number>();
  const prontos = new Set<number>();
  const salvos = new Map<number, number>();
  let token: string | null = null;
  if (fs.existsSync(diario)) {
    for (const linha of fs.readFileSync(diario, 'utf8').split('\n')) {
      const [tipo, indice, n] = linha.split(' ');
      if (tipo === 'token' && indice) token = indice;
      if (tipo === 'm') gravados.add(Number(indice));
      if (tipo === 'r') prontos.add(Number(indice));
      if (tipo === 's') salvos.set(Number(indice), Number(n));
    }
  }
  return { gravados, prontos, salvos, token };
}

async function main() {
  const { gravados, prontos, salvos, token: novoToken } = lerDiario();
  // The session's token, as the session store keeps it: the senders stop a run of an
  // older one once another login has stored its own.
  let token = novoToken ?? plano.token;
  guardados.set('qv_token', token);

  /** The worker logs in again (the login screen after a logout): a new token, stored. */
  async function entrarDeNovo(): Promise<void> {
    for (;;) {
      const sessao = await chamar('/api/app/login', RESPOSTA_LOGIN, {
        metodo: 'POST',
        corpo: { codigo: 'demo', login: 'operador', senha: plano.senha, dispositivo: plano.dispositivo, modelo: 'soak', versao_app: '0.0.0' },
      }).catch(() => null);
      if (sessao) {
        guardados.set('qv_token', sessao.token);
        token = sessao.token;
        anotar(`token ${sessao.token}`);
        dizer('token-novo');
        return;
      }
      await esperar(20);
    }
  }

  // Rows written just before a kill and never journaled: the worker saw them recorded.
  const db = await banco();
  for (const linha of await db.all<{ chave: string; produto: string; criado_em: string }>(
    'SELECT chave, produto, criado_em FROM pendentes',
  )) {
    const i = indiceDoRotulo(linha.produto);
    if (i !== null && !gravados.has(i)) {
      anotar(`m ${i} ${linha.chave} ${new Date().toISOString()} recuperado`);
      gravados.add(i);
    }
  }
  await contagens.tabelas();
  const finalizados = new Set(
    (await db.all<{ contagem_id: string; endereco: string }>('SELECT contagem_id, endereco FROM contagem_envios')).map(
      (e) => `${e.contagem_id}|${e.endereco}`,
    ),
  );
  const armar = () => {
    if (pontoDeParada && gravados.size >= aposGravados) parada.armada = true;
  };
  armar();
  dizer(`inicio gravados ${gravados.size} finalizados ${finalizados.size}`);

  // The root, with a session: the outboxes also send by themselves; the wait of their timer
  // in force is what the drain is held to.
  let esperaEmVigor = ESPERA_INICIAL_MS;
  const pararAutomatico = iniciarEnvioAutomatico(() => token, {
    aoTerminarRodada: (espera) => {
      if (espera !== esperaEmVigor) dizer(`espera ${espera}`);
      esperaEmVigor = espera;
    },
  });

  // The count list opens each route: downloaded, or the saved one without a network.
  for (const id of plano.contagens) {
    while (!(await contagens.roteiroSalvo(id))) {
      await contagens.baixarRoteiro(token, id).catch(ignorar);
    }
  }

  // The home screen, entered now and then while the worker records.
  let cadeia: Promise<unknown> = Promise.resolve();
  const periodico = setInterval(() => {
    cadeia = cadeia.then(() => fila.enviar(token).catch(ignorar)).then(() => enviarContagens(token).catch(ignorar));
  }, 400);

  async function contarEndereco(j: number) {
    const e = plano.enderecos[j];
    if (finalizados.has(`${e.contagem_id}|${e.endereco}`)) return;
    const rodada = 1;
    // The address screen resumes from its draft and saves it after every change.
    const rascunho = await contagens.lerRascunho(e.contagem_id, e.endereco, rodada);
    const confere = rascunho.every((l, n) => JSON.stringify(l) === JSON.stringify(e.itens[n]));
    if (prontos.has(j) && (rascunho.length !== e.itens.length || !confere)) {
      anotar(`perdido ${j} ${rascunho.length} de ${e.itens.length} linhas no rascunho`);
    } else if (!confere || rascunho.length < (salvos.get(j) ?? 0)) {
      // A save cut short by a kill leaves the draft as it was before it, never less.
      anotar(`perdido ${j} ${rascunho.length} de ${salvos.get(j)} linhas salvas no rascunho`);
    }
    for (let n = confere ? rascunho.length + 1 : 1; n <= e.itens.length; n++) {
      await contagens.salvarRascunho(e.contagem_id, e.endereco, rodada, e.itens.slice(0, n));
      anotar(`s ${j} ${n}`);
    }
    anotar(`r ${j}`);
    const itens = await contagens.lerRascunho(e.contagem_id, e.endereco, rodada);
    const salto = SALTOS[j % SALTOS.length];
    dizer(`relogio ${j % SALTOS.length}`);
    acertarRelogio(salto.finalizando);
    const chave = await contagens.finalizarEndereco(e.contagem_id, e.endereco, rodada, itens);
    anotar(`f ${j} ${chave}`);
    finalizados.add(`${e.contagem_id}|${e.endereco}`);
    // Finalizing sends the outbox and waits, then reads the submission back.
    acertarRelogio(salto.enviando);
    await enviarContagens(token).catch(ignorar);
    const resultado = await contagens.lerEMarcarResultado(chave);
    acertarRelogio(0);
    if (!resultado) anotar(`perdido ${j} envio ${chave} apagado antes de lido`);
  }

  const M = plano.movimentos.length;
  const A = plano.enderecos.length;
  const passo = Math.max(1, Math.floor(M / A));
  let j = 0;
  for (let i = 0; i < M; i++) {
    if (i === Math.floor(M / 2) && !novoToken) await entrarDeNovo();
    if (!gravados.has(i)) {
      const m = plano.movimentos[i];
      anotar(`g ${i} ${new Date().toISOString()}`);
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
      anotar(`m ${i} ${chave} ${new Date().toISOString()}`);
      gravados.add(i);
      armar();
      // The entry screen starts a send after every recorded movement.
      fila.enviar(token).catch(ignorar);
      if (gravados.size % 50 === 0) dizer(`gravados ${gravados.size}`);
    }
    if (i % passo === passo - 1 && j < A) await contarEndereco(j++);
    // A worker takes a moment between two movements.
    if (i % 10 === 0) await esperar(1);
  }
  while (j < A) await contarEndereco(j++);
  clearInterval(periodico);
  await cadeia;
  dizer(`gravados ${gravados.size}`);

  // Drain: the worker stops. No send of ours from here on: only the app's own triggers,
  // after the runner says how the device comes back ("rede", "plano", or "relogio": nothing
  // but the app's timer).
  dizer(`gravados-todos ${(await fila.contar()).pendentes} ${await contagens.pendentesContagem()} ${esperaEmVigor}`);
  const entrada = readline.createInterface({ input: process.stdin });
  entrada.on('line', (linha) => {
    if (linha === 'rede') simularVoltaDaRede();
    if (linha === 'plano') {
      simularPrimeiroPlano(false);
      simularPrimeiroPlano(true);
    }
  });
  for (;;) {
    const { pendentes } = await fila.contar();
    const deContagens = await contagens.pendentesContagem();
    if (pendentes === 0 && deContagens === 0) break;
    await esperar(100);
  }
  pararAutomatico();
  dizer('fim');
  process.exit(0);
}

main().catch((erro) => {
  process.stderr.write(`${erro?.stack ?? erro}\n`);
  process.exit(1);
});
