import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { banco } from '@/catalog/banco';
import type { Modulo } from '@/core/sessao';
import { finalizarEndereco, lerRascunho, pendentesContagem, salvarRascunho } from '@/counts/contagens';
import { adicionar, contar, type NovoMovimento } from '@/movements/fila';

import { falhasPorChave, guardados, limparCofre } from '../../test/support/cofreMemoria';
import { concluirFila, esperarFimDoTrabalho } from '../../test/support/esperar';
import { pedidosFeitos } from '../../test/support/http';
import { simularVoltaDaRede } from '../../test/support/plataformaFalsa';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';
import { definirInstalacao } from '../../test/support/instalacaoFalsa';
import { pressionarVoltar } from '../../test/support/teclaVoltar';
import { contadores, quebradas, sessaoNova } from '../../test/support/telasRaizFalsas';
import App from './App';

// The company, login and home screens are replaced by small fakes that show their
// inputs and offer their actions, so these tests see only what the root decides.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/screens/acesso/Empresa', () => jest.requireActual('../../test/support/telasRaizFalsas'));
jest.mock('@/screens/acesso/Login', () => jest.requireActual('../../test/support/telasRaizFalsas'));
jest.mock('@/screens/inicio/Inicio', () => jest.requireActual('../../test/support/telasRaizFalsas'));
// The real coming-soon screen, which can be told to throw.
jest.mock('@/screens/inicio/EmBreve', () => jest.requireActual('../../test/support/telasRaizFalsas'));

const modulos: Modulo[] = [
  { codigo: 'consulta', nome: 'Consulta', icone: 'consulta', ordem: 1 },
  { codigo: 'recebimento', nome: 'Recebimento', icone: 'entrada', ordem: 2 },
  { codigo: 'saida', nome: 'Saída', icone: 'saida', ordem: 3 },
  { codigo: 'contagem', nome: 'Contagem', icone: 'contagem', ordem: 4 },
  { codigo: 'etiquetas', nome: 'Etiquetas', icone: 'etiqueta', ordem: 5 },
];

function guardarEmpresa() {
  guardados.set('qv_empresa', JSON.stringify({ codigo: 'demo', nome: 'Depósito Demo' }));
}

function guardarSessao(token = 'tok-1') {
  guardados.set('qv_token', token);
  guardados.set('qv_usuario', JSON.stringify({ nome: 'Rui Lima', perfil: 'Conferente' }));
  guardados.set('qv_modulos', JSON.stringify(modulos));
}

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

beforeEach(() => {
  limparCofre();
  srv.pedidos.length = 0;
  srv.responder((_req, res) => res.end('{}'));
  contadores.montagensInicio = 0;
  contadores.expirarDoInicio = null;
  contadores.sairDoInicio = null;
  definirInstalacao(null);
});

/** The requests to the app's API (the update notice asks for its manifest besides). */
const pedidosDaApi = () => srv.pedidos.filter((p) => p.caminho.startsWith('/api/'));

function setup() {
  const user = userEvent.setup();
  render(<App />);
  return { user };
}

describe('start-up', () => {
  it.each([
    ['no company', () => undefined, 'tela empresa'],
    ['a company only', guardarEmpresa, 'tela login de Depósito Demo'],
    ['a company and a session', () => (guardarEmpresa(), guardarSessao()), 'tela inicio de Rui Lima'],
    [
      'a token whose user record is damaged',
      () => (guardarEmpresa(), guardarSessao(), guardados.set('qv_usuario', '{nome:')),
      'tela login de Depósito Demo',
    ],
    ['a damaged company record', () => (guardados.set('qv_empresa', 'xx'), guardarSessao()), 'tela empresa'],
  ])('with %s shows the right first screen', async (_caso, preparar, esperado) => {
    preparar();
    setup();
    expect(await screen.findByText(esperado)).toBeOnTheScreen();
  });

  it('a stored company without a session shows the login with no notice', async () => {
    guardarEmpresa();
    setup();
    expect(await screen.findByText('aviso: nenhum')).toBeOnTheScreen();
  });

  it('a stored user without a name starts on the login, says why, and the token is gone', async () => {
    guardarEmpresa();
    guardarSessao();
    guardados.set('qv_usuario', JSON.stringify({ perfil: 'Conferente' }));
    setup();
    expect(await screen.findByText('aviso: Sua sessão precisa ser refeita. Entre de novo.')).toBeOnTheScreen();
    expect(guardados.has('qv_token')).toBe(false);
  });

  it('ends on the company screen when the secure store cannot be read', async () => {
    guardarEmpresa();
    falhasPorChave.ler.add('qv_empresa');
    setup();
    expect(await screen.findByText('tela empresa')).toBeOnTheScreen();
  });
});

describe('company and login', () => {
  it('confirming a company stores it whole and shows its login', async () => {
    const { user } = setup();
    await user.press(await screen.findByText('confirmar'));
    expect(await screen.findByText('tela login de Loja Sul')).toBeOnTheScreen();
    expect(JSON.parse(guardados.get('qv_empresa')!)).toEqual({ codigo: 'loja-sul', nome: 'Loja Sul', cidade: 'X' });
  });

  it('stays on the company screen when the company cannot be stored', async () => {
    falhasPorChave.gravar.add('qv_empresa');
    const { user } = setup();
    await user.press(await screen.findByText('confirmar'));
    await act(async () => undefined);
    expect(screen.getByText('tela empresa')).toBeOnTheScreen();
  });

  it('entering shows the home screen of the new session', async () => {
    guardarEmpresa();
    const { user } = setup();
    await user.press(await screen.findByText('entrar'));
    expect(await screen.findByText('tela inicio de Ana Souza')).toBeOnTheScreen();
  });

  it('forgetting the company deletes company and session and shows the company screen', async () => {
    guardarEmpresa();
    guardados.set('qv_dispositivo', 'abc');
    const { user } = setup();
    await user.press(await screen.findByText('trocar'));
    expect(await screen.findByText('tela empresa')).toBeOnTheScreen();
    expect([...guardados.keys()]).toEqual(['qv_dispositivo']);
    expect(pedidosDaApi()).toEqual([]);
  });

  it('keeps the login screen when the company cannot be deleted', async () => {
    guardarEmpresa();
    falhasPorChave.apagar.add('qv_empresa');
    const { user } = setup();
    await user.press(await screen.findByText('trocar'));
    await act(async () => undefined);
    expect(screen.getByText('tela login de Depósito Demo')).toBeOnTheScreen();
  });
});

describe('logging out', () => {
  it.each([
    ['the worker logs out', 'sair', 'aviso: nenhum'],
    ['the server answered 401', 'expirar', 'aviso: Sessão expirada.'],
  ])('when %s: login of the same company, notice, and the logout request with the held token', async (_c, botao, aviso) => {
    guardarEmpresa();
    guardarSessao('tok-velho');
    const { user } = setup();
    await user.press(await screen.findByText(botao));
    expect(await screen.findByText(aviso)).toBeOnTheScreen();
    expect(screen.getByText('tela login de Depósito Demo')).toBeOnTheScreen();
    expect(guardados.has('qv_token')).toBe(false);
    expect(guardados.has('qv_empresa')).toBe(true);
    await waitFor(() => expect(pedidosDaApi()).toHaveLength(1));
    const [p] = pedidosDaApi();
    expect(p).toMatchObject({ metodo: 'POST', caminho: '/api/app/logout', corpo: '' });
    expect(p.cabecalhos.authorization).toBe('Bearer tok-velho');
    expect(p.cabecalhos['content-type']).toBeUndefined();
  });

  it('shows the login screen at once while the logout request gets no answer', async () => {
    guardarEmpresa();
    guardarSessao();
    const semResposta: { end: (corpo: string) => void }[] = [];
    srv.responder((_req, res) => void semResposta.push(res)); // no answer while the test looks
    const { user } = setup();
    await user.press(await screen.findByText('sair'));
    expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
    expect(pedidosDaApi().map((p) => p.caminho)).toEqual(['/api/app/logout']);
    // The requests end before the test does, so that none outlives it.
    for (const res of semResposta) res.end('{}');
    await esperarFimDoTrabalho();
  });

  it('stays on the home screen when the session cannot be deleted', async () => {
    guardarEmpresa();
    guardarSessao();
    falhasPorChave.apagar.add('qv_usuario');
    const { user } = setup();
    await user.press(await screen.findByText('sair'));
    await act(async () => undefined);
    expect(screen.getByText('tela inicio de Rui Lima')).toBeOnTheScreen();

    // and the worker can try again
    falhasPorChave.apagar.clear();
    await user.press(screen.getByText('sair'));
    expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
  });
});

describe('a session that expired on the server', () => {
  beforeEach(() => {
    guardarEmpresa();
    guardarSessao('tok-1');
  });

  it("ends the session from whatever screen shows while the chain's session is still current", async () => {
    const { user } = setup();
    await screen.findByText('tela inicio de Rui Lima');
    const expirarDaCadeia = contadores.expirarDoInicio!;
    await user.press(screen.getByText('abrir consulta'));
    await screen.findByText('Produto pelo código de barras ou nome');
    act(() => expirarDaCadeia('Sessão expirada ou encerrada. Entre novamente.'));
    expect(await screen.findByText('aviso: Sessão expirada ou encerrada. Entre novamente.')).toBeOnTheScreen();
    expect(guardados.has('qv_token')).toBe(false);
  });

  it.each([
    ['the worker logs out, then the chain meets a 401', ['sair', 'expirar'], 'aviso: nenhum'],
    ['the chain meets a 401, then the worker logs out', ['expirar', 'sair'], 'aviso: Sessão expirada ou encerrada. Entre novamente.'],
  ])('%s while the logout is under way: one logout, with the first one\'s notice', async (_c, ordem, aviso) => {
    setup();
    await screen.findByText('tela inicio de Rui Lima');
    const { sairDoInicio, expirarDoInicio } = contadores;
    act(() => {
      for (const acao of ordem) {
        if (acao === 'sair') sairDoInicio!();
        else expirarDoInicio!('Sessão expirada ou encerrada. Entre novamente.');
      }
    });
    expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.getByText(aviso)).toBeOnTheScreen();
    await waitFor(() => expect(pedidosDaApi()).toHaveLength(1));
    await act(async () => undefined);
    expect(pedidosDaApi().map((p) => p.caminho)).toEqual(['/api/app/logout']);
  });

  it('a later login that gets the same token back can be logged out again', async () => {
    guardarSessao('tok-novo');
    const { user } = setup();
    await user.press(await screen.findByText('sair'));
    await user.press(await screen.findByText('entrar')); // the server handed out the same token
    await user.press(await screen.findByText('sair'));
    expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
    await waitFor(() => expect(pedidosDaApi()).toHaveLength(2));
  });

  it('does not end a later session: a 401 left over from before a logout and a new login is ignored', async () => {
    const { user } = setup();
    await screen.findByText('tela inicio de Rui Lima');
    const expirarDaCadeiaVelha = contadores.expirarDoInicio!;
    await user.press(screen.getByText('sair'));
    await user.press(await screen.findByText('entrar'));
    await screen.findByText('tela inicio de Ana Souza');

    act(() => expirarDaCadeiaVelha('Sessão expirada ou encerrada. Entre novamente.'));
    await act(async () => undefined);
    expect(screen.getByText('tela inicio de Ana Souza')).toBeOnTheScreen();
    expect(pedidosDaApi().map((p) => p.cabecalhos.authorization)).toEqual(['Bearer tok-1']); // the first logout only
  });
});

describe('modules and the back key', () => {
  beforeEach(() => {
    guardarEmpresa();
    guardarSessao();
  });

  it.each([
    ['consulta', 'Produto pelo código de barras ou nome'],
    ['recebimento', 'Recebimento'],
    ['saida', 'Saída'],
    ['contagem', 'Contagem'],
    ['etiquetas', 'Etiquetas chega na próxima atualização'],
  ])('module %s opens its screen; the back key returns home and the home screen is made anew', async (codigo, titulo) => {
    const { user } = setup();
    await user.press(await screen.findByText(`abrir ${codigo}`));
    expect(await screen.findByText(titulo)).toBeOnTheScreen();
    expect(pressionarVoltar()).toBe(true);
    expect(await screen.findByText('tela inicio de Rui Lima')).toBeOnTheScreen();
    expect(contadores.montagensInicio).toBe(2);
  });

  it('returns home from the pending screen with the back key or its own back action', async () => {
    const { user } = setup();
    await user.press(await screen.findByText('pendencias'));
    expect(pressionarVoltar()).toBe(true);
    await user.press(await screen.findByText('pendencias'));
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('tela inicio de Rui Lima')).toBeOnTheScreen();
  });

  it.each([
    ['the company screen', () => limparCofre(), 'tela empresa'],
    ['the login screen', () => guardados.delete('qv_token'), 'tela login de Depósito Demo'],
    ['the home screen', () => undefined, 'tela inicio de Rui Lima'],
  ])('on %s the key is left to the platform', async (_c, preparar, texto) => {
    preparar();
    setup();
    await screen.findByText(texto);
    expect(pressionarVoltar()).toBe(false);
  });
});

describe('the update notice over the screens', () => {
  function publicar(manifesto: object) {
    definirInstalacao('5', '1.0.0');
    srv.responder((req, res) =>
      res.end(req.url?.startsWith('/download/versao.json') ? JSON.stringify(manifesto) : '{}'),
    );
  }

  beforeEach(() => {
    guardarEmpresa();
    guardarSessao();
  });

  it('shows from start-up and takes the back key before the count navigator opened after it', async () => {
    publicar({ versionCode: 6, url: 'https://x.example/quorvi.apk', versao: '1.1.0' });
    const { user } = setup();
    expect(await screen.findByText('Nova versão disponível')).toBeOnTheScreen();
    await user.press(screen.getByText('abrir contagem'));
    await screen.findByText('Contagem');

    expect(pressionarVoltar()).toBe(true);
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
    expect(screen.getByText('Contagem')).toBeOnTheScreen();
    expect(pressionarVoltar()).toBe(true);
    expect(await screen.findByText('tela inicio de Rui Lima')).toBeOnTheScreen();
  });

  it('a mandatory one keeps the key: the screen beneath does not move', async () => {
    publicar({ versionCode: 6, url: 'https://x.example/quorvi.apk', versao: '1.1.0', minimoVersionCode: 6 });
    const { user } = setup();
    expect(await screen.findByText('Atualização obrigatória')).toBeOnTheScreen();
    await user.press(screen.getByText('abrir consulta'));
    await screen.findByText('Produto pelo código de barras ou nome');
    expect(pressionarVoltar()).toBe(true);
    expect(pressionarVoltar()).toBe(true);
    expect(screen.getByText('Atualização obrigatória')).toBeOnTheScreen();
    expect(screen.getByText('Produto pelo código de barras ou nome')).toBeOnTheScreen();
  });
});

describe('status bar', () => {
  it('is dark while loading and on the company and login screens, light on home, modules and pending', async () => {
    guardarEmpresa();
    guardarSessao();
    const { user } = setup();
    const estilo = () => screen.UNSAFE_getByType(StatusBar).props.style;
    expect(estilo()).toBe('dark'); // still loading
    await screen.findByText('tela inicio de Rui Lima');
    expect(estilo()).toBe('light');
    await user.press(screen.getByText('abrir consulta'));
    expect(estilo()).toBe('light');
    pressionarVoltar();
    await user.press(await screen.findByText('pendencias'));
    expect(estilo()).toBe('light');
    pressionarVoltar();
    await user.press(await screen.findByText('sair'));
    await screen.findByText('tela login de Depósito Demo');
    expect(estilo()).toBe('dark');
  });
});

describe('sending by itself', () => {
  it('sends the outbox with the session token when the network comes back, and no longer after logout', async () => {
    pedidosFeitos.length = 0;
    const db = await banco();
    await db.exec('DELETE FROM pendentes');
    const movimento: NovoMovimento = {
      tipo: 'saida',
      produto_id: 'p1',
      produto: 'Produto 1',
      endereco: null,
      unidade: 'UN',
      quantidade: 1,
      unidades: 1,
      documento: null,
    };
    srv.responder((_req, res, p) => {
      if (p.caminho !== '/api/app/movimentos') return res.end('{}');
      const { movimentos } = JSON.parse(p.corpo) as { movimentos: { chave: string }[] };
      res.end(JSON.stringify({ resultados: movimentos.map((m) => ({ chave: m.chave, status: 'ok' })) }));
    });
    guardarEmpresa();
    guardarSessao('tok-1');
    const { user } = setup();
    await screen.findByText('tela inicio de Rui Lima');
    await adicionar(movimento);

    simularVoltaDaRede();
    await waitFor(async () => expect((await contar()).pendentes).toBe(0));
    const lotes = srv.pedidos.filter((p) => p.caminho === '/api/app/movimentos');
    expect(lotes.map((p) => p.cabecalhos.authorization)).toEqual(['Bearer tok-1']);

    await user.press(screen.getByText('sair'));
    await screen.findByText('tela login de Depósito Demo');
    await adicionar(movimento);
    simularVoltaDaRede();
    // Whatever the network's return sets off has run: nothing was asked for without a session.
    await act(() => concluirFila());
    const lotesPedidos = () => pedidosFeitos.filter((p) => p.url.endsWith('/api/app/movimentos'));
    expect(lotesPedidos()).toHaveLength(1);
    expect((await contar()).pendentes).toBe(1);

    // The next session sends it, under its own token only.
    await user.press(screen.getByText('entrar'));
    await screen.findByText('tela inicio de Ana Souza');
    simularVoltaDaRede();
    await waitFor(async () => expect((await contar()).pendentes).toBe(0));
    expect(lotesPedidos().map((p) => p.autorizacao)).toEqual(['Bearer tok-1', `Bearer ${sessaoNova.token}`]);
  });
});

describe('a screen that throws while drawing', () => {
  const movimento: NovoMovimento = {
    tipo: 'entrada',
    produto_id: 'p1',
    produto: '100 · Parafuso',
    endereco: 'A-01-01',
    unidade: 'UN',
    quantidade: 2,
    unidades: 2,
    documento: null,
  };
  const linhas = [{ produto_id: 'p1', produto: '100 · Parafuso', quantidade: 3 }];

  let erroNoConsole: jest.SpyInstance;
  beforeEach(async () => {
    // React reports every error a boundary catches on the console; the app logs nothing.
    erroNoConsole = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await (await banco()).exec('DELETE FROM pendentes; DELETE FROM contagem_envios; DELETE FROM contagem_rascunho;');
    guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
    guardarEmpresa();
    guardarSessao('tok-1');
  });
  afterEach(async () => {
    quebradas.inicio = false;
    quebradas.emBreve = false;
    erroNoConsole.mockRestore();
    await (await banco()).exec('DELETE FROM pendentes; DELETE FROM contagem_envios; DELETE FROM contagem_rascunho;');
  });

  const voltarAoInicio = () => screen.getByRole('button', { name: 'Voltar ao início' });

  it('the home screen: the error screen, both outboxes as they were, and the next start asks for a login', async () => {
    await adicionar(movimento);
    await finalizarEndereco('7', 'A-01-01', 1, linhas);
    await salvarRascunho('7', 'A-01-02', 1, linhas);
    quebradas.inicio = true;
    setup();
    expect(await screen.findByText('Algo deu errado nesta tela.')).toBeOnTheScreen();
    expect(voltarAoInicio()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sair' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(StatusBar).at(-1)!.props.style).toBe('dark');

    // The stored session it threw with is put aside; the company stays.
    await waitFor(() => expect(guardados.has('qv_token')).toBe(false));
    expect(guardados.has('qv_usuario')).toBe(false);
    expect(guardados.has('qv_empresa')).toBe(true);
    expect(await contar()).toEqual({ pendentes: 1, erros: 0 });
    expect(await pendentesContagem()).toBe(1);
    expect(await lerRascunho('7', 'A-01-02', 1)).toEqual(linhas);

    screen.unmount();
    setup(); // the next start, with the home screen still throwing
    expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
    expect(screen.queryByText('Algo deu errado nesta tela.')).toBeNull();
  });

  it('Voltar ao início draws the home screen again, with its session stored again', async () => {
    quebradas.inicio = true;
    const { user } = setup();
    await screen.findByText('Algo deu errado nesta tela.');
    await waitFor(() => expect(guardados.has('qv_token')).toBe(false));

    quebradas.inicio = false;
    await user.press(voltarAoInicio());
    expect(await screen.findByText('tela inicio de Rui Lima')).toBeOnTheScreen();
    expect(guardados.get('qv_token')).toBe('tok-1');
    expect(JSON.parse(guardados.get('qv_usuario')!)).toEqual({ nome: 'Rui Lima', perfil: 'Conferente' });
    expect(JSON.parse(guardados.get('qv_modulos')!)).toEqual(modulos);
  });

  it('Sair logs out as the home screen does: the logout request with the held token, the same company', async () => {
    quebradas.inicio = true;
    const { user } = setup();
    await user.press(await screen.findByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
    expect(screen.getByText('aviso: nenhum')).toBeOnTheScreen();
    await waitFor(() => expect(pedidosDaApi().filter((p) => p.caminho === '/api/app/logout')).toHaveLength(1));
    expect(pedidosDaApi().find((p) => p.caminho === '/api/app/logout')!.cabecalhos.authorization).toBe('Bearer tok-1');
    expect(guardados.has('qv_token')).toBe(false);
    expect(guardados.has('qv_empresa')).toBe(true);
  });

  it.each([
    ['Voltar ao início', async (user: ReturnType<typeof userEvent.setup>) => user.press(voltarAoInicio())],
    ['the back key', async () => expect(pressionarVoltar()).toBe(true)],
  ])('a module screen: the stored session stays, and %s returns home', async (_caso, voltar) => {
    await adicionar(movimento);
    quebradas.emBreve = true;
    const { user } = setup();
    await user.press(await screen.findByText('abrir etiquetas'));
    expect(await screen.findByText('Algo deu errado nesta tela.')).toBeOnTheScreen();

    quebradas.emBreve = false;
    await voltar(user);
    expect(await screen.findByText('tela inicio de Rui Lima')).toBeOnTheScreen();
    expect(guardados.get('qv_token')).toBe('tok-1');
    expect(await contar()).toEqual({ pendentes: 1, erros: 0 });
    await user.press(screen.getByText('abrir etiquetas'));
    expect(await screen.findByText('Etiquetas chega na próxima atualização')).toBeOnTheScreen();
  });
});
