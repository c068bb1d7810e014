import fs from 'node:fs';
import net from 'node:net';

import {
  ARQUIVO_DADOS_PADRAO,
  HOST_PADRAO,
  MANIFESTO_PADRAO,
  PASTA_WEB_PADRAO,
  PORTA_PADRAO,
  PRODUTOS_DEMO_PADRAO,
  SEMENTE_PADRAO,
  SENHA_DEMO_PADRAO,
  TAMANHO_PAGINA_PADRAO,
  TOLERANCIA_PADRAO,
  VALIDADE_TOKEN_HORAS_PADRAO,
} from './ajustes';
import { iniciarServidor, type OpcoesFalhas } from './index';
import { conferirFalhas } from './falhas';
import { ErroAjuste, numeroValido, REGRAS } from './regras';
import { respostasDoAmbiente } from './minimas';
import { garantirPrevia } from './previa';
import { CODIGO_DEMO, USUARIOS_DEMO } from './semente';

// `npm start` (with --previa: builds the web preview when needed and serves it, with the
// local control of its faults, server/controle.ts) and `npm run server` (the API alone; the
// control only with QUORVI_CONTROLE=1). --novo starts the demo afresh: the data file is
// removed first. Settings come from the environment:
//   QUORVI_PORTA, QUORVI_DADOS, QUORVI_SENHA_DEMO, QUORVI_PRODUTOS, QUORVI_SEMENTE,
//   QUORVI_PAGINA, QUORVI_TOLERANCIA, QUORVI_VALIDADE_TOKEN (hours), QUORVI_MANIFESTO,
//   QUORVI_FALHAS (JSON), QUORVI_RESPOSTAS (minimas), QUORVI_CONTROLE (1). A setting that
// cannot be used, or a port already taken, ends the command with one line saying what to change.

/** A start-up failure the person starting the server can fix; printed as its one line. */
class ErroPartida extends Error {}

/** A numeric setting, checked by the rule of the option it sets. */
function numero(nome: string, padrao: number, regra: keyof typeof REGRAS): number {
  // eslint-disable-next-line expo/no-dynamic-env-var -- a Node command line, not the app's bundle: its variables are read when it runs
  const valor = process.env[nome];
  if (valor === undefined || valor === '') return padrao;
  const n = valor.trim() === '' ? Number.NaN : Number(valor);
  if (!numeroValido(n, REGRAS[regra])) throw new ErroPartida(`${nome} não pode ser "${valor}".`);
  return n;
}

function falhas(): OpcoesFalhas | null {
  const texto = process.env.QUORVI_FALHAS;
  if (!texto) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErroPartida(`QUORVI_FALHAS precisa ser um JSON (veio ${texto}).`);
  }
  try {
    return conferirFalhas(valor, 'QUORVI_FALHAS');
  } catch (e) {
    throw e instanceof ErroAjuste ? new ErroPartida(e.message) : e;
  }
}

function respostas() {
  try {
    return respostasDoAmbiente();
  } catch (e) {
    throw e instanceof ErroAjuste ? new ErroPartida(e.message) : e;
  }
}

const portaTomada = (porta: number) =>
  new ErroPartida(`A porta ${porta} já está em uso. Feche o programa que a usa ou escolha outra com QUORVI_PORTA.`);

/**
 * The demo afresh: the data file and its journal removed, so the start seeds it again.
 * Only once the port is known to be free, so the file of a server still running on it stays.
 */
async function apagarDados(arquivo: string, porta: number): Promise<void> {
  if (arquivo === ':memory:') return;
  await new Promise<void>((resolve, reject) => {
    const sonda = net.createServer();
    sonda.once('error', (erro: NodeJS.ErrnoException) => reject(erro.code === 'EADDRINUSE' ? portaTomada(porta) : erro));
    sonda.listen(porta, HOST_PADRAO, () => sonda.close(() => resolve()));
  });
  for (const sufixo of ['', '-wal', '-shm', '-journal']) fs.rmSync(arquivo + sufixo, { force: true });
}

async function main(): Promise<void> {
  const comPrevia = process.argv.includes('--previa');
  const porta = numero('QUORVI_PORTA', PORTA_PADRAO, 'porta');
  const arquivo = process.env.QUORVI_DADOS || ARQUIVO_DADOS_PADRAO;
  const manifesto = process.env.QUORVI_MANIFESTO || (fs.existsSync(MANIFESTO_PADRAO) ? MANIFESTO_PADRAO : null);
  const controleLocal = comPrevia || process.env.QUORVI_CONTROLE === '1';
  const falhasDadas = falhas();
  const forma = respostas();
  if (process.argv.includes('--novo')) await apagarDados(arquivo, porta);
  // The server listens before the preview is built, so a taken port is told at once. The
  // preview calls the origin it was loaded from: one export serves any port.
  const servidor = await iniciarServidor({
    porta,
    arquivo,
    senhaDemo: process.env.QUORVI_SENHA_DEMO || SENHA_DEMO_PADRAO,
    semente: {
      produtos: numero('QUORVI_PRODUTOS', PRODUTOS_DEMO_PADRAO, 'produtos'),
      semente: numero('QUORVI_SEMENTE', SEMENTE_PADRAO, 'semente'),
    },
    tamanhoPagina: numero('QUORVI_PAGINA', TAMANHO_PAGINA_PADRAO, 'tamanhoPagina'),
    tolerancia: numero('QUORVI_TOLERANCIA', TOLERANCIA_PADRAO, 'tolerancia'),
    manifesto,
    validadeTokenHoras: numero('QUORVI_VALIDADE_TOKEN', VALIDADE_TOKEN_HORAS_PADRAO, 'validadeTokenHoras'),
    falhas: falhasDadas,
    respostas: forma,
    pastaWeb: comPrevia ? PASTA_WEB_PADRAO : null,
    controleLocal,
  }).catch((erro: NodeJS.ErrnoException) => {
    if (erro.code === 'EADDRINUSE') throw portaTomada(porta);
    throw erro;
  });
  if (comPrevia) {
    process.stdout.write(`Conferindo a prévia web (${PASTA_WEB_PADRAO})...\n`);
    const gerada = await garantirPrevia({ pasta: PASTA_WEB_PADRAO });
    process.stdout.write(gerada ? 'Prévia web gerada.\n' : 'Prévia web já está atualizada.\n');
  }
  const linhas = [
    '',
    `Servidor Quorvi de demonstração em ${servidor.url}`,
    comPrevia ? `  Prévia do app:  ${servidor.url}/  (abra no Chromium ou no Chrome)` : `  API:            ${servidor.url}/api/app/...`,
    `  Empresa:        ${CODIGO_DEMO}`,
    `  Usuários:       ${USUARIOS_DEMO.map((u) => u.login).join(', ')}`,
    `  Senha:          ${servidor.senhaDemo}${process.env.QUORVI_SENHA_DEMO ? '' : '  (padrão; troque com QUORVI_SENHA_DEMO)'}`,
    `  Dados:          ${arquivo}${arquivo === ':memory:' ? '  (esquecidos ao encerrar)' : `  (para recomeçar a demonstração: ${comPrevia ? 'npm start' : 'npm run server'} -- --novo)`}`,
    `  Atualização:    ${manifesto ?? 'nenhuma publicada (QUORVI_MANIFESTO)'}`,
  ];
  if (process.env.QUORVI_FALHAS) linhas.push(`  Falhas simuladas: ${process.env.QUORVI_FALHAS}`);
  if (controleLocal) linhas.push('  Sem rede:       npm run falhas -- queda   (de volta: npm run falhas -- nenhuma)');
  if (forma === 'minimas') linhas.push('  Respostas:      mínimas (QUORVI_RESPOSTAS)');
  linhas.push('', 'Ctrl+C encerra.', '');
  process.stdout.write(linhas.join('\n'));
  const encerrar = () => {
    void servidor.fechar().finally(() => process.exit(0));
  };
  process.on('SIGINT', encerrar);
  process.on('SIGTERM', encerrar);
}

main().catch((erro: unknown) => {
  if (erro instanceof ErroPartida) process.stderr.write(`${erro.message}\n`);
  else process.stderr.write(`${erro instanceof Error ? erro.stack ?? erro.message : String(erro)}\n`);
  process.exit(1);
});
