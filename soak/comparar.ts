// The reliability run's verdict on one seed: what the client recorded (its journal and its
// database) against the server's own rows. Every mismatch is added to `problemas`.
import fs from 'node:fs';

import Database from 'better-sqlite3';

import { idEmpresa } from '../server/admin';
import type { Servidor } from '../server/index';
import type { EnvioContagem } from '../src/counts/contagens';
import { indiceDoRotulo, type Plano } from './plano';

export type Figuras = { gravados: number; noServidor: number; perdidos: number; duplicados: number };

export type Comparacao = {
  movimentos: Figuras;
  contagens: Figuras;
  recusados: { movimentos: number; contagens: number };
  /** What still waits on the device at the end. */
  esperando: { movimentos: number; contagens: number };
};

/** What the client recorded (its journal and its database) against the server's own rows. */
export function comparar(
  servidor: Servidor,
  plano: Omit<Plano, 'token' | 'senha'>,
  arquivos: { banco: string; diario: string },
  problemas: string[],
): Comparacao {
  const db = servidor.db;
  const empresa = idEmpresa(db, 'demo');
  const { movimentos, enderecos: planejados, dispositivo } = plano;
  const cliente = new Database(arquivos.banco, { readonly: true });
  const tabela = (nome: string) =>
    !!cliente.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(nome);

  // The journal: when each movement was recorded, and with which key.
  const registrados = new Map<number, { chave: string; antes: string; depois: string }[]>();
  const antesDe = new Map<number, string>();
  const perdidosNoAparelho: string[] = [];
  for (const linha of fs.existsSync(arquivos.diario) ? fs.readFileSync(arquivos.diario, 'utf8').split('\n') : []) {
    const [tipo, i, x, y] = linha.split(' ');
    if (tipo === 'g') antesDe.set(Number(i), x);
    if (tipo === 'm') {
      const lista = registrados.get(Number(i)) ?? [];
      lista.push({ chave: x, antes: antesDe.get(Number(i)) ?? '', depois: y });
      registrados.set(Number(i), lista);
    }
    if (tipo === 'perdido') perdidosNoAparelho.push(linha);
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
  const locais = tabela('pendentes') ? (cliente.prepare('SELECT chave, produto, situacao, erro FROM pendentes').all() as Local[]) : [];
  const localPorChave = new Map(locais.map((l) => [l.chave, l]));

  const mov: Figuras = { gravados: 0, noServidor: 0, perdidos: 0, duplicados: 0 };
  let recusadosMov = 0;
  let naoGravados = 0;
  const chavesConhecidas = new Set<string>();
  movimentos.forEach((m, i) => {
    const registros = registrados.get(i) ?? [];
    registros.forEach((r) => chavesConhecidas.add(r.chave));
    if (registros.length === 0) {
      naoGravados++;
      return;
    }
    if (registros.length > 1) {
      mov.duplicados += registros.length - 1;
      problemas.push(`movement ${i} recorded ${registros.length} times`);
    }
    const { chave, antes, depois } = registros[0];
    const remoto = noServidor.get(chave);
    if (m.recusar) {
      const local = localPorChave.get(chave);
      if (remoto) problemas.push(`movement ${i} should have been refused and is on the server`);
      if (local?.situacao === 'erro' && local.erro === 'Produto inativo no cadastro.') recusadosMov++;
      else problemas.push(`movement ${i} should be refused on the device: ${JSON.stringify(local)}`);
      return;
    }
    mov.gravados++;
    if (!remoto) {
      mov.perdidos++;
      return problemas.push(`movement ${i} (${chave}) never reached the server`);
    }
    mov.noServidor++;
    const confere =
      remoto.tipo === m.tipo &&
      remoto.produto_id === m.produto_id &&
      remoto.endereco === m.endereco &&
      remoto.unidade === m.unidade &&
      remoto.quantidade === m.quantidade &&
      remoto.unidades === m.unidades &&
      remoto.documento === m.documento &&
      remoto.dispositivo === dispositivo;
    if (!confere) problemas.push(`movement ${i} differs on the server: ${JSON.stringify({ m, remoto })}`);
    // When it happened is when the worker recorded it, not when it was sent.
    const quando = remoto.ocorrido_em ?? '';
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(quando) || !antes || quando < antes || quando > depois) {
      problemas.push(`movement ${i}: ocorrido_em ${quando} is not the time it was recorded (${antes} to ${depois})`);
    }
  });
  if (naoGravados > 0) problemas.push(`${naoGravados} planned movements were never recorded by the client`);
  for (const chave of noServidor.keys()) {
    if (!chavesConhecidas.has(chave)) {
      mov.duplicados++;
      problemas.push(`the server has a movement the client never recorded: ${chave}`);
    }
  }
  let esperandoMov = 0;
  for (const l of locais) {
    if (l.situacao === 'pendente') esperandoMov++;
    const i = indiceDoRotulo(l.produto);
    if (l.situacao === 'erro' && (i === null || !movimentos[i].recusar)) {
      problemas.push(`unexpected refusal of ${l.produto}: ${l.erro}`);
    }
  }
  if (esperandoMov > 0) problemas.push(`${esperandoMov} movements still waiting on the device`);

  const enviosLocais = tabela('contagem_envios') ? (cliente.prepare('SELECT * FROM contagem_envios').all() as EnvioContagem[]) : [];
  const rascunhos = tabela('contagem_rascunho')
    ? (cliente.prepare('SELECT contagem_id, endereco, itens FROM contagem_rascunho').all() as { contagem_id: string; endereco: string; itens: string }[])
    : [];
  type EnvioRemoto = { chave: string; contagem_id: string; endereco: string; rodada: number; itens: string };
  const enviosRemotos = db
    .prepare('SELECT chave, contagem_id, endereco, rodada, itens FROM contagem_envios WHERE empresa_id = ?')
    .all(empresa) as EnvioRemoto[];
  const remotoPorChave = new Map(enviosRemotos.map((e) => [e.chave, e]));
  const remotoPorEndereco = new Map<string, number>();
  for (const e of enviosRemotos) {
    const k = `${e.contagem_id}|${e.endereco}`;
    remotoPorEndereco.set(k, (remotoPorEndereco.get(k) ?? 0) + 1);
  }
  const localPorEndereco = new Map<string, EnvioContagem[]>();
  for (const e of enviosLocais) {
    const k = `${e.contagem_id}|${e.endereco}`;
    localPorEndereco.set(k, [...(localPorEndereco.get(k) ?? []), e]);
  }
  const cont: Figuras = { gravados: 0, noServidor: 0, perdidos: perdidosNoAparelho.length, duplicados: 0 };
  perdidosNoAparelho.forEach((p) => problemas.push(`counted lines lost on the device: ${p}`));
  let recusadosCont = 0;
  let naoFinalizados = 0;
  for (const e of planejados) {
    const k = `${e.contagem_id}|${e.endereco}`;
    const locaisDoEndereco = localPorEndereco.get(k) ?? [];
    if (locaisDoEndereco.length === 0) {
      naoFinalizados++;
      continue;
    }
    if (locaisDoEndereco.length > 1) {
      cont.duplicados += locaisDoEndereco.length - 1;
      problemas.push(`address ${k} finalized ${locaisDoEndereco.length} times`);
    }
    if (rascunhos.some((r) => `${r.contagem_id}|${r.endereco}` === k)) {
      problemas.push(`address ${k} is finalized and its draft is still there`);
    }
    const local = locaisDoEndereco[0];
    if (e.recusar) {
      if (remotoPorChave.has(local.chave)) problemas.push(`address ${k} should have been refused and is on the server`);
      // The server's reason, or the status alone when the refusal's body was cut.
      if (local.situacao === 'erro' && /não faz parte desta contagem|^Erro 422 no servidor\.$/.test(local.erro ?? '')) recusadosCont++;
      else problemas.push(`address ${k} should be refused: ${JSON.stringify(local)}`);
      continue;
    }
    cont.gravados++;
    if (local.situacao === 'erro') problemas.push(`unexpected refusal of address ${k}: ${local.erro}`);
    const remoto = remotoPorChave.get(local.chave);
    if (!remoto) {
      cont.perdidos++;
      problemas.push(`address ${k} (${local.situacao}) never reached the server`);
      continue;
    }
    cont.noServidor++;
    if ((remotoPorEndereco.get(k) ?? 0) > 1) {
      cont.duplicados += remotoPorEndereco.get(k)! - 1;
      problemas.push(`address ${k} is ${remotoPorEndereco.get(k)} times on the server`);
    }
    const itens = JSON.stringify(e.itens.map(({ produto_id, quantidade }) => ({ produto_id, quantidade })));
    const confere =
      remoto.contagem_id === e.contagem_id &&
      remoto.endereco === e.endereco &&
      remoto.rodada === 1 &&
      remoto.itens === itens &&
      local.contagem_id === e.contagem_id &&
      local.endereco === e.endereco &&
      local.itens === itens;
    if (!confere) problemas.push(`address ${k} differs: ${JSON.stringify({ remoto, local, itens })}`);
    let status: unknown = null;
    try {
      status = (JSON.parse(local.resposta ?? 'null') as { status?: unknown } | null)?.status;
    } catch {
      status = null;
    }
    if (local.situacao === 'enviado' && typeof status !== 'string') {
      problemas.push(`address ${k} kept an answer without status as accepted: ${local.resposta}`);
    }
  }
  if (naoFinalizados > 0) problemas.push(`${naoFinalizados} planned addresses were never finalized by the client`);
  for (const e of enviosRemotos) {
    if (!enviosLocais.some((l) => l.chave === e.chave)) {
      cont.duplicados++;
      problemas.push(`the server has a submission the client never made: ${e.chave}`);
    }
  }
  const esperandoCont = enviosLocais.filter((e) => e.situacao === 'pendente').length;
  if (esperandoCont > 0) problemas.push(`${esperandoCont} count submissions still waiting on the device`);
  cliente.close();
  return {
    movimentos: mov,
    contagens: cont,
    recusados: { movimentos: recusadosMov, contagens: recusadosCont },
    esperando: { movimentos: esperandoMov, contagens: esperandoCont },
  };
}
