import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl, StyleSheet, type ViewStyle } from 'react-native';

import { banco } from '@/catalog/banco';
import { definirMeta } from '@/catalog/meta';
import type { Modulo, Sessao } from '@/core/sessao';
import { finalizarEndereco } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { adicionar, contar, enviar } from '@/movements/fila';
import { limparDialogos } from '@/ui/dialogosDesenhados';
import { esquecerSomLigado } from '@/ui/somDasLeituras';
import { cores } from '@/ui/tema';

import { guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { simularVoltaDaRede } from '../../../test/support/plataformaFalsa';
import { iniciarServidorTeste, type Pedido, type ServidorTeste } from '../../../test/support/servidorTeste';
import { glifo, renderizarTela } from '../../../test/support/telas';
import { Inicio } from './Inicio';

const EMPRESA = { codigo: 'demo', nome: 'Depósito Demonstração' };
const MODULOS_GUARDADOS: Modulo[] = [
  { codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1 },
  { codigo: 'saida', nome: 'Saída', icone: 'upload', ordem: 2 },
];
const SESSAO: Sessao = {
  token: 'tok-1',
  usuario: { nome: 'Ana Paula Souza', perfil: 'Operador' },
  modulos: MODULOS_GUARDADOS,
};
const MODULOS_SERVIDOR: Modulo[] = [
  { codigo: 'contagem', nome: 'Contagem', icone: 'list-checks', ordem: 3 },
  { codigo: 'transferencia', nome: 'Transferência', icone: 'arrow-left-right', ordem: 2 },
  { codigo: 'etiquetas', nome: 'Etiquetas', icone: 'tag-nova', ordem: 2 },
  { codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1 },
];

const produto = (id: string, ativo = true) => ({
  id,
  codigo: `P${id}`,
  descricao: `Produto ${id}`,
  unidade: 'UN',
  ativo,
  atualizado_em: `2026-01-0${id}T00:00:00.000Z`,
  codigos: [{ c: `789${id}`, t: 'unidade' }],
});
const RESPOSTA_ME = { usuario: SESSAO.usuario, modulos: MODULOS_SERVIDOR };
const PAGINA_1 = { produtos: [produto('1'), produto('2')], cursor: { ts: '2026-01-02T00:00:00.000Z', id: '2' }, fim: false };
const PAGINA_2 = { produtos: [produto('3', false)], cursor: { ts: '2026-01-03T00:00:00.000Z', id: '3' }, fim: true };

type Rota = 'me' | 'catalogo' | 'enderecos' | 'movimentos' | 'contagem';
/** A body, an error status, 'corte' (the connection dropped) or an answer made when asked. */
type Resposta = object | number | 'corte' | ((pedido: Pedido) => Resposta | Promise<Resposta>);

function rotaDe(caminho: string): Rota | null {
  if (caminho === '/api/app/me') return 'me';
  if (caminho.startsWith('/api/app/catalogo')) return 'catalogo';
  if (caminho === '/api/app/enderecos') return 'enderecos';
  if (caminho === '/api/app/movimentos') return 'movimentos';
  if (/^\/api\/app\/contagens\/[^/]+\/enderecos$/.test(caminho)) return 'contagem';
  return null;
}

const aceitarMovimentos: Resposta = (p) => ({
  resultados: (JSON.parse(p.corpo).movimentos as { chave: string }[]).map(({ chave }) => ({ chave, status: 'ok' })),
});

const aceitarContagem: Resposta = (p) => {
  const { chave, endereco, rodada } = JSON.parse(p.corpo) as { chave: string; endereco: string; rodada: number };
  return { status: 'contado', chave, contagem_id: decodeURIComponent(p.caminho.split('/')[4]), endereco, rodada };
};

let srv: ServidorTeste;
let rotas: Record<Rota, Resposta[]>;
let vezes: Partial<Record<Rota, number>> = {};

/** The answers of one endpoint, in turn (the last one repeats). */
function responder(rota: Rota, ...respostas: Resposta[]) {
  rotas[rota] = respostas;
}

beforeAll(async () => {
  srv = await iniciarServidorTeste();
  srv.responder(async (req, res, pedido) => {
    const rota = rotaDe(pedido.caminho);
    if (!rota) {
      res.statusCode = 404;
      return res.end('{}');
    }
    const lista = rotas[rota];
    const n = (vezes[rota] = (vezes[rota] ?? 0) + 1);
    let r: Resposta = lista[Math.min(n - 1, lista.length - 1)];
    while (typeof r === 'function') r = await r(pedido);
    if (r === 'corte') return req.socket.destroy();
    if (typeof r === 'number') {
      res.statusCode = r;
      return res.end(JSON.stringify({ erro: `Recusado com ${r}.` }));
    }
    res.end(JSON.stringify(r));
  });
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  const db = await banco();
  await finalizarEndereco('c0', 'A-00', 1, []); // makes sure the count tables exist
  await db.exec(
    'DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM enderecos; DELETE FROM pendentes; DELETE FROM contagem_envios;',
  );
  limparCofre();
  esquecerSomLigado();
  guardados.set('qv_token', 'tok-1');
  limparDialogos();
  srv.pedidos.length = 0;
  vezes = {};
  rotas = {
    me: [RESPOSTA_ME],
    catalogo: [PAGINA_1, PAGINA_2],
    enderecos: [{ enderecos: [{ codigo: 'a-01-01', tipo: 'picking' }] }],
    movimentos: [aceitarMovimentos],
    contagem: [aceitarContagem],
  };
});

function setup(sessao: Sessao = SESSAO) {
  const acoes = {
    abrirModulo: jest.fn(),
    abrirPendencias: jest.fn(),
    sair: jest.fn(),
    sessaoExpirada: jest.fn(),
  };
  const tela = renderizarTela(<Inicio empresa={EMPRESA} sessao={sessao} {...acoes} />);
  return { ...tela, ...acoes };
}

const atualizando = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
// The pull-down gesture ends in the refresh control's onRefresh.
const puxar = () => act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
const rotasPedidas = () => srv.pedidos.map((p) => rotaDe(p.caminho));
async function fimDaCadeia() {
  await waitFor(() => expect(atualizando()).toBe(false));
}

/** An answer held back until the test lets it go. */
function segurar() {
  let soltar!: (r: Resposta) => void;
  const resposta = new Promise<Resposta>((r) => (soltar = r));
  return { resposta: () => resposta, soltar: (r: Resposta) => act(async () => soltar(r)) };
}

const movimento = (produtoId = '1') => ({
  tipo: 'entrada' as const,
  produto_id: produtoId,
  produto: `Produto ${produtoId}`,
  endereco: 'A-01-01',
  unidade: 'UN' as const,
  quantidade: 1,
  unidades: 1,
  documento: null,
});

async function guardarCatalogo(produtos: number, sincronizadoEm: string | null, empresa = EMPRESA.codigo) {
  const db = await banco();
  for (let i = 1; i <= produtos; i++) {
    await db.run("INSERT INTO produtos (id, codigo, descricao, ativo) VALUES (?, ?, ?, 1)", [`g${i}`, `G${i}`, `Guardado ${i}`]);
  }
  // Synced for this company: a sync goes on from it rather than clearing it.
  await definirMeta('empresa', empresa);
  if (sincronizadoEm) await definirMeta('sincronizado_em', sincronizadoEm);
}

describe('the refresh chain', () => {
  it('runs its steps in order: user, catalog page by page, addresses, movements, counts', async () => {
    await adicionar(movimento());
    await finalizarEndereco('7', 'A-01-01', 1, [{ produto_id: '1', produto: 'Produto 1', quantidade: 2 }]);
    setup();
    expect(atualizando()).toBe(true);
    await fimDaCadeia();
    expect(rotasPedidas()).toEqual(['me', 'catalogo', 'catalogo', 'enderecos', 'movimentos', 'contagem']);
    expect(srv.pedidos.every((p) => p.cabecalhos.authorization === 'Bearer tok-1')).toBe(true);
    expect(await (await banco()).all('SELECT codigo FROM enderecos')).toEqual([{ codigo: 'A-01-01' }]);
    expect(await (await banco()).all('SELECT * FROM pendentes')).toEqual([]);
    expect(screen.getByText(/^Catálogo no aparelho: 2 produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.queryByText(/Sem internet/)).toBeNull();
  });

  it.each([
    ['this company', EMPRESA.codigo, 4, 9],
    ['another company, whose catalog the sync empties', 'filial', 0, 5],
  ])(
    'shows the stored catalog while the user query is held; while pages are written, the download never below what the device held for %s',
    async (_c, dona, piso, ativos) => {
      await guardarCatalogo(4, new Date(2026, 2, 5, 14, 7).toISOString(), dona);
      const me = segurar();
      const paginas = [segurar(), segurar(), segurar()];
      responder('me', me.resposta);
      responder('catalogo', ...paginas.map((p) => p.resposta));
      setup();
      expect(await screen.findByText('Catálogo no aparelho: 4 produto(s) · atualizado 05/03 14:07')).toBeOnTheScreen();
      expect(rotasPedidas()).toEqual(['me']);
      expect(atualizando()).toBe(true);
      await me.soltar(RESPOSTA_ME);
      // The download starts from what the device holds for the company, not from 0.
      expect(await screen.findByText(`Baixando catálogo... ${piso} produto(s)`)).toBeOnTheScreen();
      await paginas[0].soltar(PAGINA_1);
      if (piso === 0) expect(await screen.findByText('Baixando catálogo... 2 produto(s)')).toBeOnTheScreen();
      // Past what the device held, the line follows the download's own count.
      await paginas[1].soltar({ produtos: ['4', '5', '6'].map((id) => produto(id)), cursor: { ts: '2026-01-06T00:00:00.000Z', id: '6' }, fim: false });
      expect(await screen.findByText('Baixando catálogo... 5 produto(s)')).toBeOnTheScreen();
      expect(screen.queryByText(/Catálogo no aparelho/)).toBeNull();
      await paginas[2].soltar(PAGINA_2);
      await fimDaCadeia();
      expect(
        screen.getByText(new RegExp(`^Catálogo no aparelho: ${ativos} produto\\(s\\) · atualizado \\d\\d/\\d\\d \\d\\d:\\d\\d$`)),
      ).toBeOnTheScreen();
    },
  );

  it('shows the download growing page by page, from 0 right after the user query', async () => {
    const pagina1 = segurar();
    const pagina2 = segurar();
    responder('catalogo', pagina1.resposta, pagina2.resposta);
    setup();
    expect(await screen.findByText('Baixando catálogo... 0 produto(s)')).toBeOnTheScreen();
    await pagina1.soltar(PAGINA_1);
    expect(await screen.findByText('Baixando catálogo... 2 produto(s)')).toBeOnTheScreen();
    await pagina2.soltar(PAGINA_2);
    // 3 records received, of which 2 active products
    await fimDaCadeia();
    const { sincronizado_em } = (await (await banco()).first<{ valor: string }>(
      "SELECT valor AS sincronizado_em FROM meta WHERE chave = 'sincronizado_em'",
    )) as unknown as { sincronizado_em: string };
    const d = new Date(sincronizado_em);
    const dois = (n: number) => String(n).padStart(2, '0');
    const quando = `${dois(d.getDate())}/${dois(d.getMonth() + 1)} ${dois(d.getHours())}:${dois(d.getMinutes())}`;
    expect(screen.getByText(`Catálogo no aparelho: 2 produto(s) · atualizado ${quando}`)).toBeOnTheScreen();
  });

  it('shows the stored count with its sync time as soon as the pages are written, while the chain goes on', async () => {
    const enderecos = segurar();
    responder('enderecos', enderecos.resposta);
    setup();
    // Never the new count beside the time of before the sync ("nunca").
    expect(await screen.findByText(/^Catálogo no aparelho: 2 produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    expect(rotasPedidas()).toEqual(['me', 'catalogo', 'catalogo', 'enderecos']);
    expect(atualizando()).toBe(true);
    await enderecos.soltar({ enderecos: [] });
    await fimDaCadeia();
    expect(screen.getByText(/^Catálogo no aparelho: 2 produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
  });

  it.each([
    ['user query', 'me', ['me']],
    ['catalog sync', 'catalogo', ['me', 'catalogo']],
  ] as const)('a 401 in the %s ends the session with the server message and stops the chain', async (_c, rota, pedidas) => {
    responder(rota, 401);
    const { sessaoExpirada } = setup();
    await fimDaCadeia();
    expect(sessaoExpirada).toHaveBeenCalledWith('Recusado com 401.');
    expect(rotasPedidas()).toEqual(pedidas);
  });

  it('no connection at the user query: the offline notice, the stored catalog, nothing else attempted', async () => {
    // 14:07 on 5 March in the device's zone, stored in UTC as the sync writes it.
    await guardarCatalogo(4, new Date(2026, 2, 5, 14, 7).toISOString());
    responder('me', 'corte');
    const { sessaoExpirada } = setup();
    await fimDaCadeia();
    expect(screen.getByText('Sem internet. Você ainda pode consultar produtos pelo catálogo salvo no aparelho.')).toHaveStyle({
      color: cores.aviso,
    });
    expect(screen.getByText('Catálogo no aparelho: 4 produto(s) · atualizado 05/03 14:07')).toBeOnTheScreen();
    expect(rotasPedidas()).toEqual(['me']);
    expect(sessaoExpirada).not.toHaveBeenCalled();
    // the cards stay those of the session
    expect(screen.getByRole('button', { name: 'Saída' })).toBeOnTheScreen();
  });

  it('a connection lost during the catalog sync sets offline again; the stored pages count', async () => {
    responder('catalogo', PAGINA_1, 'corte');
    setup();
    await fimDaCadeia();
    expect(screen.getByText(/^Sem internet\./)).toBeOnTheScreen();
    expect(screen.getByText('Catálogo no aparelho: 2 produto(s) · atualizado nunca')).toBeOnTheScreen();
    expect(rotasPedidas()).toEqual(['me', 'catalogo', 'catalogo']);
  });

  it.each([
    ['a 403 of the user query', () => responder('me', 403), 'Recusado com 403.', ['me']],
    ['a malformed catalog page', () => responder('catalogo', { produtos: 'muitos' }), 'Resposta inválida do servidor.', ['me', 'catalogo']],
    ['a user answer without modules', () => responder('me', { usuario: {} }), 'Resposta inválida do servidor.', ['me']],
    ['a module list that is no list', () => responder('me', { usuario: {}, modulos: { consulta: true } }), 'Resposta inválida do servidor.', ['me']],
    ['a user answer that is JSON null', () => responder('me', null as unknown as object), 'Resposta inválida do servidor.', ['me']],
  ])('%s shows its message under the catalog line; the cards stay and open', async (_c, preparar, texto, pedidas) => {
    preparar();
    const { user, abrirModulo } = setup();
    await fimDaCadeia();
    expect(screen.getByText(texto)).toHaveStyle({ color: cores.erro });
    expect(screen.queryByText(/^Sem internet\./)).toBeNull();
    expect(rotasPedidas()).toEqual(pedidas);
    await user.press(screen.getByRole('button', { name: 'Consulta' }));
    expect(abrirModulo).toHaveBeenCalledWith(expect.objectContaining({ codigo: 'consulta' }));
  });

  it('a malformed module costs only that card: the others show, and catalog, addresses and both outboxes go on', async () => {
    await adicionar(movimento());
    await finalizarEndereco('7', 'A-01-01', 1, []);
    const contagem = { codigo: 'contagem', nome: 'Contagem', icone: 'list-checks', ordem: 3 };
    responder('me', {
      usuario: SESSAO.usuario,
      modulos: [
        contagem,
        null,
        { codigo: 'etiquetas', ordem: 2 },
        { codigo: 'saida', nome: 'Saída', ordem: 'segundo' },
        { codigo: 'consulta', nome: 'Consulta', icone: 7, ordem: 1 },
      ],
    });
    setup();
    await fimDaCadeia();

    expect(rotasPedidas()).toEqual(['me', 'catalogo', 'catalogo', 'enderecos', 'movimentos', 'contagem']);
    expect(screen.queryByText('Resposta inválida do servidor.')).toBeNull();
    const icone = (nome: string) => within(screen.getByRole('button', { name: nome }));
    expect(icone('Contagem').getByText(glifo('clipboard-list-outline'))).toBeOnTheScreen();
    // An icon that is not a text is no icon: the card keeps the default one.
    expect(icone('Consulta').getByText(glifo('cube-outline'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Saída' })).toBeNull();
    expect(screen.getByText(/^Catálogo no aparelho: 2 produto\(s\)/)).toBeOnTheScreen();
    const db = await banco();
    expect(await db.all('SELECT codigo FROM enderecos')).toEqual([{ codigo: 'A-01-01' }]);
    expect(await db.all('SELECT * FROM pendentes')).toEqual([]);
    expect(await db.all('SELECT situacao FROM contagem_envios')).toEqual([{ situacao: 'enviado' }]);
    await waitFor(() =>
      expect(JSON.parse(guardados.get('qv_modulos')!)).toEqual([contagem, { codigo: 'consulta', nome: 'Consulta', ordem: 1 }]),
    );
  });

  it('failures of the address sync and of both senders are ignored: the chain goes on to the end', async () => {
    await adicionar(movimento());
    await finalizarEndereco('7', 'A-01-01', 1, []);
    responder('enderecos', 500);
    responder('movimentos', 401);
    responder('contagem', 'corte');
    const { sessaoExpirada } = setup();
    await fimDaCadeia();
    expect(rotasPedidas()).toEqual(['me', 'catalogo', 'catalogo', 'enderecos', 'movimentos', 'contagem']);
    expect(sessaoExpirada).not.toHaveBeenCalled();
    expect(screen.queryByText(/Recusado/)).toBeNull();
    expect(screen.queryByText(/^Sem internet\./)).toBeNull();
  });

  it('keeps the previous catalog state when reading it at the end fails', async () => {
    setup();
    await fimDaCadeia();
    expect(screen.getByText(/^Catálogo no aparelho: 2 produto\(s\)/)).toBeOnTheScreen();
    await (await banco()).exec('ALTER TABLE produtos RENAME TO produtos_fora');
    try {
      await puxar();
      await fimDaCadeia();
      expect(screen.getByText(/^Catálogo no aparelho: 2 produto\(s\)/)).toBeOnTheScreen();
    } finally {
      await (await banco()).exec('ALTER TABLE produtos_fora RENAME TO produtos');
    }
  });

  it('a pull-down during a chain starts nothing; after it, a pull-down runs the chain again', async () => {
    const me = segurar();
    responder('me', me.resposta, RESPOSTA_ME);
    setup();
    await waitFor(() => expect(rotasPedidas()).toEqual(['me']));
    await puxar();
    expect(atualizando()).toBe(true);
    await me.soltar(RESPOSTA_ME);
    await fimDaCadeia();
    expect(rotasPedidas().filter((r) => r === 'me')).toHaveLength(1);

    await puxar();
    await fimDaCadeia();
    expect(rotasPedidas().filter((r) => r === 'me')).toHaveLength(2);
  });

  it('clears the message when a chain starts; a server error leaves the offline state as it was', async () => {
    responder('me', 'corte', 403, RESPOSTA_ME);
    setup();
    await fimDaCadeia();
    expect(screen.getByText(/^Sem internet\./)).toBeOnTheScreen();
    await puxar();
    await fimDaCadeia();
    expect(screen.getByText(/^Sem internet\./)).toBeOnTheScreen();
    expect(screen.getByText('Recusado com 403.')).toBeOnTheScreen();
    await puxar();
    await fimDaCadeia();
    expect(screen.queryByText(/^Sem internet\./)).toBeNull();
    expect(screen.queryByText('Recusado com 403.')).toBeNull();
  });

  it('goes on after the screen closed, and a 401 it meets still ends the session', async () => {
    const me = segurar();
    responder('me', me.resposta);
    const { unmount, sessaoExpirada } = setup();
    await waitFor(() => expect(rotasPedidas()).toEqual(['me']));
    unmount();
    await me.soltar(401);
    await waitFor(() => expect(sessaoExpirada).toHaveBeenCalledWith('Recusado com 401.'));
  });

  it.each([
    ['during the user query', 'me', ['me']],
    ['during the address sync', 'enderecos', ['me', 'catalogo', 'catalogo', 'enderecos']],
  ] as const)('a session that ended %s: the chain leaves the later session alone', async (_c, rota, pedidas) => {
    await adicionar(movimento());
    await finalizarEndereco('7', 'A-01-01', 1, []);
    const presa = segurar();
    responder(rota, presa.resposta);
    const { sessaoExpirada } = setup();
    await waitFor(() => expect(rotasPedidas()).toContain(rota));
    // The worker logged out and someone else logged in meanwhile.
    guardados.set('qv_token', 'tok-2');
    await presa.soltar(rota === 'me' ? RESPOSTA_ME : { enderecos: [{ codigo: 'z-99', tipo: 'picking' }] });
    await fimDaCadeia();
    expect(rotasPedidas()).toEqual(pedidas);
    expect(sessaoExpirada).not.toHaveBeenCalled();
    expect(await contar()).toEqual({ pendentes: 1, erros: 0 });
  });

  it('stores the server module list for the next start, but never over a later session', async () => {
    setup();
    await fimDaCadeia();
    expect(JSON.parse(guardados.get('qv_modulos')!)).toEqual(MODULOS_SERVIDOR);

    // A chain of a session that is no longer the stored one (its worker logged out meanwhile).
    guardados.set('qv_token', 'tok-outra-sessao');
    guardados.set('qv_modulos', '[]');
    await puxar();
    await fimDaCadeia();
    expect(rotasPedidas().filter((r) => r === 'me')).toHaveLength(2);
    expect(guardados.get('qv_modulos')).toBe('[]');
  });
});

describe('when the server can be reached again', () => {
  const SEM_INTERNET = 'Sem internet. Você ainda pode consultar produtos pelo catálogo salvo no aparelho.';
  const cadeias = () => rotasPedidas().filter((r) => r === 'me').length;

  it.each([
    ['the network comes back', () => act(() => simularVoltaDaRede())],
    ['a send of the session gets through', () => act(async () => void (await enviar('tok-1')))],
  ])('%s: the chain runs once more and the notices are fresh', async (_c, voltar) => {
    await adicionar(movimento());
    responder('me', 'corte');
    responder('catalogo', 'corte');
    setup();
    expect(await screen.findByText(SEM_INTERNET)).toBeOnTheScreen();
    await fimDaCadeia();
    expect(screen.getByText('1 aguardando envio. Toque para ver as pendências.')).toBeOnTheScreen();

    responder('me', RESPOSTA_ME);
    responder('catalogo', PAGINA_1, PAGINA_2);
    await voltar();
    await waitFor(() => expect(screen.queryByText(SEM_INTERNET)).not.toBeOnTheScreen());
    await fimDaCadeia();
    expect(screen.getByText(/^Catálogo no aparelho: 2 produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.queryByText(/Toque para ver as pendências/)).toBeNull();
    expect(cadeias()).toBe(2);
  });

  it('runs once per return: a chain that finds no server again waits for the next return', async () => {
    responder('me', 'corte');
    setup();
    await fimDaCadeia();
    await act(() => simularVoltaDaRede());
    await waitFor(() => expect(cadeias()).toBe(2));
    await fimDaCadeia();
    expect(screen.getByText(SEM_INTERNET)).toBeOnTheScreen();
    // The chain's own failed answers start nothing; the next return runs it once more.
    await act(() => simularVoltaDaRede());
    await waitFor(() => expect(cadeias()).toBe(3));
    await fimDaCadeia();
    expect(cadeias()).toBe(3);
  });

  it('a return during a chain runs it once more after it, not alongside it', async () => {
    const me = segurar();
    responder('me', me.resposta, RESPOSTA_ME);
    setup();
    await waitFor(() => expect(cadeias()).toBe(1));
    await act(() => simularVoltaDaRede());
    await act(() => simularVoltaDaRede());
    expect(cadeias()).toBe(1);
    await me.soltar('corte');
    await waitFor(() => expect(cadeias()).toBe(2));
    await fimDaCadeia();
    expect(screen.queryByText(SEM_INTERNET)).toBeNull();
    expect(cadeias()).toBe(2);
  });

  it('a closed screen no longer listens', async () => {
    responder('me', 'corte');
    const { unmount } = setup();
    await fimDaCadeia();
    unmount();
    await act(() => simularVoltaDaRede());
    await act(async () => void (await enviar('tok-1')));
    expect(cadeias()).toBe(1);
  });
});

describe('module cards', () => {
  it('show the session modules first, then the server list sorted by ordem, equal places in server order', async () => {
    const me = segurar();
    responder('me', me.resposta);
    setup();
    const nomes = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(nomes()).toEqual(['Sair do aplicativo', 'Consulta', 'Saída']);
    await me.soltar(RESPOSTA_ME);
    await waitFor(() => expect(nomes()).toEqual(['Sair do aplicativo', 'Consulta', 'Transferência', 'Etiquetas', 'Contagem']));
    await fimDaCadeia();
  });

  it('draw the icon the map gives, or "cube-outline" for an unknown key, and open their module', async () => {
    const { user, abrirModulo } = setup();
    await fimDaCadeia();
    const icone = (nome: string) => within(screen.getByRole('button', { name: nome }));
    expect(icone('Transferência').getByText(glifo('swap-horizontal'))).toHaveStyle({ color: cores.destaqueEscuro });
    expect(icone('Contagem').getByText(glifo('clipboard-list-outline'))).toBeOnTheScreen();
    expect(icone('Etiquetas').getByText(glifo('cube-outline'))).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Etiquetas' }));
    expect(abrirModulo).toHaveBeenCalledWith(MODULOS_SERVIDOR[2]);
  });
});

describe('header, greeting and footer', () => {
  it('show the company, the user and role, the first name, and the version', async () => {
    setup();
    expect(screen.getByRole('heading', { name: 'Depósito Demonstração' })).toBeOnTheScreen();
    expect(screen.getByText('Ana Paula Souza · Operador')).toBeOnTheScreen();
    expect(screen.getByText('Olá, Ana!')).toBeOnTheScreen();
    expect(screen.getByText('Escolha o que vai fazer agora.')).toBeOnTheScreen();
    expect(screen.getByText('Puxe a tela para baixo para atualizar · versão 0.0.0')).toBeOnTheScreen();
    expect(screen.getByText(glifo('database-sync-outline'))).toBeOnTheScreen();
    await fimDaCadeia();
  });

  it('greets a user named without spaces with the whole name; never synced reads "nunca"', async () => {
    responder('me', 'corte');
    setup({ ...SESSAO, usuario: { nome: 'Bruno', perfil: 'Conferente' } });
    expect(screen.getByText('Olá, Bruno!')).toBeOnTheScreen();
    await fimDaCadeia();
    expect(screen.getByText('Catálogo no aparelho: 0 produto(s) · atualizado nunca')).toBeOnTheScreen();
  });
});

describe('the pending notice', () => {
  async function fila(pendentes: number, erros: number) {
    for (let i = 0; i < pendentes + erros; i++) await adicionar(movimento());
    if (erros > 0) {
      await (await banco()).run(
        `UPDATE pendentes SET situacao = 'erro', erro = 'Produto inativo.' WHERE rowid IN (SELECT rowid FROM pendentes LIMIT ?)`,
        [erros],
      );
    }
  }

  it.each([
    [0, 2, 'erro', '2 lançamento(s) com erro. Toque para ver as pendências.'],
    [3, 0, 'aviso', '3 aguardando envio. Toque para ver as pendências.'],
    [2, 1, 'erro', '1 lançamento(s) com erro. 2 aguardando envio. Toque para ver as pendências.'],
  ] as const)('%i waiting and %i refused: %s style, "%s"', async (pendentes, erros, tipo, texto) => {
    responder('me', 'corte'); // nothing is sent
    await fila(pendentes, erros);
    const { user, abrirPendencias } = setup();
    const aviso = await screen.findByText(texto);
    expect(aviso).toHaveStyle({ color: tipo === 'erro' ? cores.erro : cores.aviso });
    await fimDaCadeia();
    await user.press(screen.getByRole('button', { name: texto }));
    expect(abrirPendencias).toHaveBeenCalledTimes(1);
  });

  it('counts finished addresses waiting and refused, with the movements, in the error style', async () => {
    responder('me', 'corte'); // nothing is sent
    await fila(1, 0);
    await finalizarEndereco('7', 'A-01-01', 1, []);
    await finalizarEndereco('7', 'A-01-02', 1, []);
    await finalizarEndereco('7', 'A-01-03', 2, []);
    await (await banco()).run("UPDATE contagem_envios SET situacao = 'erro', erro = 'Contagem encerrada.' WHERE endereco = 'A-01-03'");
    const { user, abrirPendencias } = setup();
    const texto = '1 aguardando envio. 1 contagem(ns) com erro. 2 contagem(ns) aguardando envio. Toque para ver as pendências.';
    expect(await screen.findByText(texto)).toHaveStyle({ color: cores.erro });
    await fimDaCadeia();
    await user.press(screen.getByRole('button', { name: texto }));
    expect(abrirPendencias).toHaveBeenCalledTimes(1);
  });

  it('with only counts waiting, the notice names them; once the chain sent them, it goes', async () => {
    await finalizarEndereco('7', 'A-01-01', 1, []);
    await finalizarEndereco('7', 'A-01-02', 1, []);
    const contagem = segurar();
    responder('contagem', contagem.resposta, aceitarContagem);
    setup();
    expect(await screen.findByText('2 contagem(ns) aguardando envio. Toque para ver as pendências.')).toHaveStyle({
      color: cores.aviso,
    });
    await contagem.soltar(aceitarContagem);
    await fimDaCadeia();
    expect(screen.queryByText(/Toque para ver as pendências/)).toBeNull();
  });

  it('follows the counts finalized and sent away from its chain (another screen, the automatic sending)', async () => {
    responder('me', 'corte');
    setup();
    await fimDaCadeia();
    expect(screen.queryByText(/Toque para ver as pendências/)).toBeNull();
    await act(async () => {
      await finalizarEndereco('7', 'A-01-01', 1, []);
    });
    expect(await screen.findByText('1 contagem(ns) aguardando envio. Toque para ver as pendências.')).toBeOnTheScreen();

    responder('contagem', aceitarContagem);
    await act(async () => {
      await enviarContagens('tok-1');
    });
    await waitFor(() => expect(screen.queryByText(/Toque para ver as pendências/)).toBeNull());
  });

  it('is read again on every change of the queue and goes when nothing waits', async () => {
    responder('me', 'corte');
    setup();
    await fimDaCadeia();
    expect(screen.queryByText(/Toque para ver as pendências/)).toBeNull();
    await act(async () => {
      await adicionar(movimento());
    });
    expect(await screen.findByText('1 aguardando envio. Toque para ver as pendências.')).toBeOnTheScreen();

    // The next chain sends it: the notice goes.
    responder('me', RESPOSTA_ME);
    await puxar();
    await fimDaCadeia();
    await waitFor(() => expect(screen.queryByText(/Toque para ver as pendências/)).toBeNull());
  });
});

describe('the reading sound switch', () => {
  const chave = () => screen.getByRole('switch', { name: 'Som das leituras' });
  /** The size of the area a touch toggles: the first element around the switch that sets one. */
  const area = () => {
    for (let e: ReturnType<typeof chave> | null = chave(); e; e = e.parent) {
      const estilo = StyleSheet.flatten(e.props.style) as ViewStyle | undefined;
      if (estilo?.minHeight !== undefined) return estilo;
    }
    return null;
  };

  it('sits beside the logout button, on at first, and turned off it is kept on the device', async () => {
    responder('me', 'corte');
    const { user } = setup();
    await fimDaCadeia();
    expect(chave()).toBeChecked();
    expect(screen.getByText(glifo('volume-high'))).toBeOnTheScreen();
    // The glyph beside the switch belongs to its 48-high area.
    await user.press(screen.getByText(glifo('volume-high')));
    expect(chave()).not.toBeChecked();
    expect(screen.getByText(glifo('volume-off'))).toBeOnTheScreen();
    await waitFor(() => expect(guardados.get('qv_som_leituras')).toBe('nao'));
    await user.press(chave());
    expect(chave()).toBeChecked();
    await waitFor(() => expect(guardados.get('qv_som_leituras')).toBe('sim'));
  });

  it('shows the choice stored on the device at the next start', async () => {
    responder('me', 'corte');
    guardados.set('qv_som_leituras', 'nao');
    setup();
    await waitFor(() => expect(chave()).not.toBeChecked());
    await fimDaCadeia();
  });

  it('is a touch target of at least 48 × 48', async () => {
    responder('me', 'corte');
    setup();
    await fimDaCadeia();
    expect(area()).toMatchObject({ minHeight: 48, minWidth: 48 });
  });
});

describe('logging out', () => {
  const sair = (user: ReturnType<typeof setup>['user']) =>
    user.press(screen.getByRole('button', { name: 'Sair do aplicativo' }));
  const dialogo = () => within(screen.UNSAFE_getByType(Modal));

  it('with nothing waiting: asks, "Cancelar" stays, "Sair" logs out', async () => {
    responder('me', 'corte');
    const { user, sair: aoSair } = setup();
    await fimDaCadeia();
    await sair(user);
    expect(dialogo().getByText('Deseja sair do aplicativo? O catálogo de produtos continua salvo no aparelho.')).toBeOnTheScreen();
    await user.press(dialogo().getByRole('button', { name: 'Cancelar' }));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(aoSair).not.toHaveBeenCalled();

    await sair(user);
    await user.press(dialogo().getByRole('button', { name: 'Sair' }));
    expect(aoSair).toHaveBeenCalledTimes(1);
  });

  it('with movements not sent, waiting or refused, tells how many', async () => {
    responder('me', 'corte');
    await adicionar(movimento());
    await adicionar(movimento('2'));
    await (await banco()).run("UPDATE pendentes SET situacao = 'erro' WHERE produto_id = '2'");
    const { user } = setup();
    await screen.findByText(/^1 lançamento\(s\) com erro\./);
    await sair(user);
    expect(
      dialogo().getByText(
        'Há 2 lançamento(s) não enviados. Eles continuam guardados e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.',
      ),
    ).toBeOnTheScreen();
    await user.press(dialogo().getByRole('button', { name: 'Cancelar' }));
    await fimDaCadeia();
  });

  it.each([
    [
      'movements and counts',
      3,
      'Há 3 lançamento(s) e 2 contagem(ns) não enviados. Eles continuam guardados e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.',
    ],
    [
      'only counts',
      0,
      'Há 2 contagem(ns) não enviadas. Elas continuam guardadas e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.',
    ],
  ])('with %s not sent, names what is not sent', async (_c, movimentos, texto) => {
    responder('me', 'corte');
    for (let i = 0; i < movimentos; i++) await adicionar(movimento());
    await finalizarEndereco('7', 'A-01-01', 1, []);
    await finalizarEndereco('7', 'A-01-02', 1, []);
    // One of the two was refused by the server: it still has not been sent.
    await (await banco()).run("UPDATE contagem_envios SET situacao = 'erro', erro = 'Contagem encerrada.' WHERE endereco = 'A-01-02'");
    const { user } = setup();
    await fimDaCadeia();
    await screen.findByText(/contagem\(ns\) aguardando envio\. Toque/);
    await sair(user);
    expect(dialogo().getByText(texto)).toBeOnTheScreen();
    await user.press(dialogo().getByRole('button', { name: 'Cancelar' }));
  });
});
