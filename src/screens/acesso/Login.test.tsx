import { act, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { lerSessao } from '@/core/sessao';
import { finalizarEndereco, pendentesContagem } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { adicionar, contar, enviar } from '@/movements/fila';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { falhasPorChave, guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { campoComFoco, digitarNoFoco, registrarFocos } from '../../../test/support/focoFalso';
import { iniciarServidorTeste, type ServidorTeste, type Tratador } from '../../../test/support/servidorTeste';
import { digitarEmRajada, renderizarTela } from '../../../test/support/telas';
import { Login } from './Login';

const LOJA = { codigo: 'loja-central', nome: 'Loja Central', cidade: 'Zaru' };
const RESPOSTA_LOGIN = {
  ok: true,
  token: 'tok-123',
  usuario: { nome: 'Ana Souza', perfil: 'Operador', email: 'ana@x' },
  modulos: [{ codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1, cor: 'azul' }],
};

let servidor: ServidorTeste;
registrarFocos();

beforeAll(async () => {
  servidor = await iniciarServidorTeste();
});
afterAll(() => servidor.fechar());

const loginAceito: Tratador = (_req, res) => res.end(JSON.stringify(RESPOSTA_LOGIN));

function setup({ aviso = null as string | null } = {}) {
  limparCofre();
  limparDialogos();
  servidor.pedidos.length = 0;
  servidor.responder(loginAceito);
  const aoEntrar = jest.fn();
  const trocarEmpresa = jest.fn();
  const tela = renderizarTela(<Login empresa={LOJA} aviso={aviso} aoEntrar={aoEntrar} trocarEmpresa={trocarEmpresa} />);
  const usuario = () => screen.getByLabelText('Usuário');
  const senha = () => screen.getByLabelText('Senha');
  const entrar = () => tela.user.press(screen.getByRole('button', { name: 'Entrar' }));
  const preencher = async (u: string, s: string) => {
    if (u) await tela.user.type(usuario(), u);
    if (s) await tela.user.type(senha(), s);
  };
  const corpos = () => servidor.pedidos.map((p) => JSON.parse(p.corpo));
  return { ...tela, aoEntrar, trocarEmpresa, usuario, senha, entrar, preencher, corpos };
}

describe('Login', () => {
  it('shows the company and the fields with the right types', () => {
    setup();
    // The name the worker checks is never cut: it wraps whole.
    expect(screen.getByRole('heading', { name: 'Loja Central' }).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Quorvi')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Quorvi' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuário').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'username',
      returnKeyType: 'next',
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      returnKeyType: 'go',
    });
  });

  it('sends the fields in order, the user trimmed and lower-cased, the password as typed', async () => {
    const { preencher, entrar, usuario, aoEntrar, senha } = setup();
    await preencher(' Operador.01 ', '  s3nha ');
    await entrar();
    await waitFor(() => expect(aoEntrar).toHaveBeenCalled());

    const [pedido] = servidor.pedidos;
    expect(pedido).toMatchObject({ metodo: 'POST', caminho: '/api/app/login' });
    expect(pedido.cabecalhos.authorization).toBeUndefined();
    const corpo = JSON.parse(pedido.corpo);
    expect(Object.keys(corpo)).toEqual(['codigo', 'login', 'senha', 'dispositivo', 'modelo', 'versao_app']);
    expect(corpo).toMatchObject({ codigo: 'loja-central', login: 'operador.01', senha: '  s3nha ', versao_app: '0.0.0' });
    expect(typeof corpo.modelo).toBe('string');
    // On a new device the login creates the identifier that later outbox keys begin with.
    expect(corpo.dispositivo).toMatch(/^[0-9a-f]{32}$/);
    expect(guardados.get('qv_dispositivo')).toBe(corpo.dispositivo);

    // The root gets the module list as the server sent it.
    expect(aoEntrar).toHaveBeenCalledWith({ token: 'tok-123', usuario: RESPOSTA_LOGIN.usuario, modulos: RESPOSTA_LOGIN.modulos });
    expect(await lerSessao()).toMatchObject({ token: 'tok-123', usuario: { nome: 'Ana Souza' } });
    expect(usuario().props.value).toBe(' Operador.01 ');
    expect(senha().props.value).toBe('');
  });

  it.each([
    ['usuário só de brancos', '   ', 'x'],
    ['senha vazia', 'ana', ''],
    ['ambos vazios', '', ''],
  ])('%s: "Informe usuário e senha.", no request', async (_caso, u, s) => {
    const { preencher, entrar, corpos } = setup();
    await preencher(u, s);
    await entrar();
    expect(screen.getByText('Informe usuário e senha.')).toBeOnTheScreen();
    expect(corpos()).toEqual([]);
  });

  it('a password of spaces only is not empty and goes through', async () => {
    const { preencher, entrar, corpos, aoEntrar } = setup();
    await preencher('ana', '   ');
    await entrar();
    await waitFor(() => expect(aoEntrar).toHaveBeenCalled());
    expect(corpos()[0].senha).toBe('   ');
  });

  it.each<[string, Tratador, string]>([
    ['recusa com mensagem', (_q, res) => ((res.statusCode = 401), res.end(JSON.stringify({ erro: 'Usuário ou senha inválidos.' }))), 'Usuário ou senha inválidos.'],
    ['erro sem mensagem', (_q, res) => ((res.statusCode = 500), res.end('')), 'Erro 500 no servidor.'],
  ])('%s: the message in the error box; the fields stay', async (_caso, tratador, mensagem) => {
    const { preencher, entrar, usuario, senha, aoEntrar } = setup();
    servidor.responder(tratador);
    await preencher('ana', 'errada');
    await entrar();
    expect(await screen.findByText(mensagem)).toBeOnTheScreen();
    expect(usuario().props.value).toBe('ana');
    expect(senha().props.value).toBe('errada');
    expect(aoEntrar).not.toHaveBeenCalled();
  });

  it('the notice from the root stays while trying again; the failure shows beneath it', async () => {
    const { preencher, entrar } = setup({ aviso: 'Sessão expirada.' });
    servidor.responder((_q, res) => ((res.statusCode = 401), res.end(JSON.stringify({ erro: 'Senha incorreta.' }))));
    expect(screen.getByText('Sessão expirada.')).toBeOnTheScreen();
    await preencher('ana', 'x');
    await entrar();
    expect(await screen.findByText('Senha incorreta.')).toBeOnTheScreen();
    expect(screen.getByText('Sessão expirada.')).toBeOnTheScreen();
  });

  const sem = (campo: string) => {
    const resposta: Record<string, unknown> = { ...RESPOSTA_LOGIN };
    delete resposta[campo];
    return JSON.stringify(resposta);
  };
  it.each<[string, string]>([
    ['without token', sem('token')],
    ['without usuario', sem('usuario')],
    ['without modulos', sem('modulos')],
    ['with an empty token', JSON.stringify({ ...RESPOSTA_LOGIN, token: '' })],
    ['whose user has no nome', JSON.stringify({ ...RESPOSTA_LOGIN, usuario: { perfil: 'Operador', email: 'ana@x' } })],
    ['whose user nome is not a text', JSON.stringify({ ...RESPOSTA_LOGIN, usuario: { nome: ['Ana'], perfil: 'Operador' } })],
    ['whose modulos is not a list', JSON.stringify({ ...RESPOSTA_LOGIN, modulos: 'consulta' })],
    ['that is JSON null', 'null'],
    ['that is a Wi-Fi login page', '<html><body>Entre na rede</body></html>'],
  ])('a success answer %s is refused with a clear message: nothing stored, nothing handed over', async (_caso, corpo) => {
    const { preencher, entrar, aoEntrar, usuario } = setup();
    servidor.responder((_q, res) => res.end(corpo));
    await preencher('ana', 'x');
    await entrar();
    expect(await screen.findByText('O servidor não enviou os dados da sessão. Tente entrar de novo.')).toBeOnTheScreen();
    expect(aoEntrar).not.toHaveBeenCalled();
    expect([...guardados.keys()]).toEqual(['qv_dispositivo']);
    expect(usuario().props.value).toBe('ana');
  });

  it('a user without perfil still logs in, shown with an empty perfil; a malformed module is left out', async () => {
    const { preencher, entrar, aoEntrar } = setup();
    const consulta = RESPOSTA_LOGIN.modulos[0];
    servidor.responder((_q, res) =>
      res.end(JSON.stringify({ ...RESPOSTA_LOGIN, usuario: { nome: 'Ana Souza' }, modulos: [{ nome: 'Sem código' }, consulta] })),
    );
    await preencher('ana', 'x');
    await entrar();
    await waitFor(() => expect(aoEntrar).toHaveBeenCalled());
    expect(aoEntrar).toHaveBeenCalledWith({ token: 'tok-123', usuario: { nome: 'Ana Souza', perfil: '' }, modulos: [consulta] });
    expect(await lerSessao()).toEqual({
      token: 'tok-123',
      usuario: { nome: 'Ana Souza', perfil: '' },
      modulos: [{ codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1 }],
    });
  });

  it.each([
    ['criar o identificador do aparelho', 'qv_dispositivo'],
    ['guardar a sessão', 'qv_token'],
  ])('a secure store failure (%s): its message, nothing handed over', async (_caso, chave) => {
    const { preencher, entrar, aoEntrar, usuario } = setup();
    await preencher('ana', 'x');
    falhasPorChave.gravar.add(chave);
    await entrar();
    expect(await screen.findByText(`falha do cofre (gravar ${chave})`)).toBeOnTheScreen();
    expect(aoEntrar).not.toHaveBeenCalled();
    expect(usuario().props.value).toBe('ana');
  });

  it('while busy, "Entrar" takes no press; the submit key of the password is not blocked', async () => {
    const { preencher, entrar, corpos, user, senha, aoEntrar } = setup();
    const segurados: (() => void)[] = [];
    servidor.responder((q, res, pedido) => segurados.push(() => loginAceito(q, res, pedido)));
    await preencher('ana', 'x');
    await entrar();
    await waitFor(() => expect(corpos()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    await entrar();
    await user.type(senha(), 'y', { submitEditing: true });
    await waitFor(() => expect(corpos()).toHaveLength(2));
    expect(corpos()[1].senha).toBe('xy');
    segurados.forEach((soltar) => soltar());
    await waitFor(() => expect(aoEntrar).toHaveBeenCalledTimes(2));
    expect(corpos()).toHaveLength(2);
  });

  it('a scanner burst into the password logs in with the whole text', async () => {
    const { user, usuario, senha, corpos, aoEntrar } = setup();
    await user.type(usuario(), 'ana');
    digitarEmRajada(senha(), 'segredo-123');
    await waitFor(() => expect(aoEntrar).toHaveBeenCalled());
    expect(corpos()[0]).toMatchObject({ login: 'ana', senha: 'segredo-123' });
  });
});

describe('"Trocar de empresa"', () => {
  beforeEach(async () => {
    const db = await banco();
    await db.run('DELETE FROM pendentes');
    await finalizarEndereco('c0', 'A-00', 1, []); // makes sure the count tables exist
    await db.run('DELETE FROM contagem_envios');
  });

  const trocar = (user: ReturnType<typeof setup>['user']) =>
    user.press(screen.getByRole('button', { name: 'Trocar de empresa' }));

  const movimento = {
    tipo: 'entrada' as const,
    produto_id: 'p1',
    produto: 'Parafuso',
    endereco: 'A-01',
    unidade: 'UN' as const,
    quantidade: 1,
    unidades: 1,
    documento: null,
  };

  it('with both outboxes empty goes straight on, with no dialog', async () => {
    const { user, trocarEmpresa } = setup();
    await trocar(user);
    await waitFor(() => expect(trocarEmpresa).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Lançamentos não enviados')).toBeNull();
  });

  it('one movement refused by the server is enough to refuse the change, with 1 in the text', async () => {
    const { user, trocarEmpresa } = setup();
    const chave = await adicionar(movimento);
    servidor.responder((_q, res) => res.end(JSON.stringify({ resultados: [{ chave, status: 'erro', erro: 'Produto inativo.' }] })));
    await enviar('tok');
    expect(await contar()).toEqual({ pendentes: 0, erros: 1 });

    await trocar(user);
    expect(await screen.findByText('Lançamentos não enviados')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Há 1 lançamento(s) ou endereço(s) contado(s) desta empresa ainda no aparelho. Entre e envie antes de trocar de empresa.',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(trocarEmpresa).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Trocar de empresa' })).toBeOnTheScreen();
  });

  it('a counted address the server refused does not hold the change back', async () => {
    const { user, trocarEmpresa } = setup();
    await finalizarEndereco('c1', 'A-01', 1, [{ produto_id: 'p1', produto: 'Parafuso', quantidade: 3 }]);
    servidor.responder((_q, res) => ((res.statusCode = 422), res.end(JSON.stringify({ erro: 'Endereço fora da rota.' }))));
    await enviarContagens('tok');
    expect(await pendentesContagem()).toBe(0);

    await trocar(user);
    await waitFor(() => expect(trocarEmpresa).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Lançamentos não enviados')).toBeNull();
  });

  it('adds up waiting movements, refused movements and waiting addresses', async () => {
    const { user, trocarEmpresa } = setup();
    const recusado = await adicionar(movimento);
    servidor.responder((_q, res) => res.end(JSON.stringify({ resultados: [{ chave: recusado, status: 'erro' }] })));
    await enviar('tok');
    await adicionar(movimento);
    await adicionar(movimento);
    await finalizarEndereco('c1', 'A-01', 1, []);

    await trocar(user);
    expect(await screen.findByText(/^Há 4 lançamento\(s\)/)).toBeOnTheScreen();
    expect(trocarEmpresa).not.toHaveBeenCalled();
  });
});

describe('the remembered user name', () => {
  async function entrarUmaVez(u: string) {
    const { preencher, entrar, aoEntrar } = setup();
    await preencher(u, 's3nha');
    await entrar();
    await waitFor(() => expect(aoEntrar).toHaveBeenCalled());
    screen.unmount();
  }
  const abrir = (empresa = LOJA) =>
    renderizarTela(<Login empresa={empresa} aviso={null} aoEntrar={jest.fn()} trocarEmpresa={jest.fn()} />);

  it('fills in the name of the last login for the company, never the password, and focuses the password', async () => {
    await entrarUmaVez(' Operador.01 ');
    await waitFor(() => expect(guardados.get('qv_ultimo_usuario')).toBe('{"empresa":"loja-central","usuario":"Operador.01"}'));
    abrir();
    await waitFor(() => expect(screen.getByLabelText('Usuário').props.value).toBe('Operador.01'));
    expect(screen.getByLabelText('Senha').props.value).toBe('');
    await waitFor(() => expect(campoComFoco()).toEqual({ nome: 'Senha', selecionado: false }));
    expect([...guardados.values()].some((valor) => valor.includes('s3nha'))).toBe(false);
  });

  it('is kept for its company only: another company opens with an empty field', async () => {
    await entrarUmaVez('ana');
    await waitFor(() => expect(guardados.get('qv_ultimo_usuario')).toBe('{"empresa":"loja-central","usuario":"ana"}'));
    abrir({ codigo: 'outra', nome: 'Outra Loja', cidade: 'Zaru' });
    expect(await screen.findByRole('heading', { name: 'Outra Loja' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuário').props.value).toBe('');
    screen.unmount();
    // The same screen for the first company fills it in.
    abrir();
    await waitFor(() => expect(screen.getByLabelText('Usuário').props.value).toBe('ana'));
  });
});

describe('the focus after each outcome', () => {
  it('starts in the user field when no name is remembered', async () => {
    setup();
    await act(async () => undefined);
    expect(campoComFoco()?.nome).toBe('Usuário');
  });

  it('a wrong password: back in the password, its text selected, so what is typed next replaces it', async () => {
    const { preencher, entrar, aoEntrar } = setup();
    servidor.responder((_q, res) => ((res.statusCode = 401), res.end(JSON.stringify({ erro: 'Usuário ou senha inválidos.' }))));
    await preencher('ana', 'errada');
    await entrar();
    expect(await screen.findByText('Usuário ou senha inválidos.')).toBeOnTheScreen();
    expect(campoComFoco()).toEqual({ nome: 'Senha', selecionado: true });

    servidor.responder(loginAceito);
    digitarNoFoco('certa');
    await waitFor(() => expect(aoEntrar).toHaveBeenCalled());
    expect(JSON.parse(servidor.pedidos.at(-1)!.corpo)).toMatchObject({ login: 'ana', senha: 'certa' });
  });

  it.each([
    ['the user left empty', '', 'x', 'Usuário'],
    ['the password left empty', 'ana', '', 'Senha'],
  ])('%s: "Informe usuário e senha." and the focus in that field', async (_caso, u, s, campo) => {
    const { preencher, entrar, corpos } = setup();
    await preencher(u, s);
    await entrar();
    expect(await screen.findByText('Informe usuário e senha.')).toBeOnTheScreen();
    expect(campoComFoco()?.nome).toBe(campo);
    expect(corpos()).toEqual([]);
  });
});
