import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DadosEmpresa } from '@/core/sessao';

import { mostrarCodigo, reiniciarCamera } from '../../../test/support/cameraFalsa';
import { campoComFoco, digitarNoFoco, enterNoFoco, registrarFocos } from '../../../test/support/focoFalso';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { digitarEmRajada, renderizarTela } from '../../../test/support/telas';
import { Empresa } from './Empresa';

const LOJA = { codigo: 'loja-central', nome: 'Loja Central', cidade: 'Zaru' };

let servidor: ServidorTeste;
registrarFocos();

beforeAll(async () => {
  servidor = await iniciarServidorTeste();
});
afterAll(() => servidor.fechar());

/** The server knows one company; anything else is refused with its message. */
function servidorConhece(empresa: DadosEmpresa = LOJA) {
  servidor.responder((_req, res, pedido) => {
    const { codigo } = JSON.parse(pedido.corpo || '{}');
    if (codigo === empresa.codigo) {
      res.end(JSON.stringify({ ok: true, empresa }));
    } else {
      res.statusCode = 404;
      res.end(JSON.stringify({ erro: 'Empresa não encontrada.' }));
    }
  });
}

function setup() {
  servidor.pedidos.length = 0;
  servidorConhece();
  reiniciarCamera();
  const aoConfirmar = jest.fn();
  const tela = renderizarTela(<Empresa aoConfirmar={aoConfirmar} />);
  const campo = () => screen.getByPlaceholderText('ex.: deposito-zaru');
  const continuar = () => tela.user.press(screen.getByRole('button', { name: 'Continuar' }));
  const corpos = () => servidor.pedidos.map((p) => JSON.parse(p.corpo));
  return { ...tela, aoConfirmar, campo, continuar, corpos };
}

describe('Empresa', () => {
  it('shows the brand and the code entry', async () => {
    setup();
    // The reader asks for the camera permission when the screen is created.
    await act(async () => undefined);
    expect(screen.getByRole('image', { name: 'Quorvi' })).toBeOnTheScreen();
    expect(screen.getByText('Inventário e estoque pelo celular')).toBeOnTheScreen();
    expect(screen.getByText('Para começar, leia o QR Code da sua empresa ou digite o código que o gestor passou.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Código da empresa').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'go',
    });
  });

  it('a code typed with spaces and capitals: normalized, found, confirmed', async () => {
    const { user, campo, continuar, aoConfirmar } = setup();
    await user.type(campo(), ' Loja-CENTRAL ');
    expect(campo().props.value).toBe(' loja-central ');
    await continuar();

    expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    expect(screen.getByText('Loja Central')).toBeOnTheScreen();
    expect(screen.getByText('Código: loja-central')).toBeOnTheScreen();
    expect(servidor.pedidos).toHaveLength(1);
    expect(servidor.pedidos[0]).toMatchObject({ metodo: 'POST', caminho: '/api/app/identificar' });
    expect(servidor.pedidos[0].cabecalhos.authorization).toBeUndefined();
    expect(servidor.pedidos[0].corpo).toBe(JSON.stringify({ codigo: 'loja-central' }));

    await user.press(screen.getByRole('button', { name: 'É minha empresa' }));
    await waitFor(() => expect(aoConfirmar).toHaveBeenCalledWith(LOJA));
  });

  it('the code shown is the one the server returned', async () => {
    const { user, campo, continuar } = setup();
    servidor.responder((_q, res) => res.end(JSON.stringify({ empresa: { codigo: 'LOJA-Central', nome: 'Loja Central' } })));
    await user.type(campo(), 'loja-central');
    await continuar();
    expect(await screen.findByText('Código: LOJA-Central')).toBeOnTheScreen();
  });

  it.each(['ab', ' A b ', 'çã!x', '?empresa=a&b=loja'])('%j: a message, no request, the field shows the normalized code', async (texto) => {
    const { user, campo, continuar, corpos } = setup();
    await user.type(campo(), texto);
    await continuar();
    expect(screen.getByText('Digite o código da empresa (pelo menos 3 caracteres).')).toBeOnTheScreen();
    expect(corpos()).toEqual([]);
    expect(campo().props.value.length).toBeLessThan(3);
  });

  it('a refusal by the server: its message; "Continuar" sends the request again', async () => {
    const { user, campo, continuar, corpos } = setup();
    await user.type(campo(), 'Loja Nenhuma');
    await continuar();
    expect(await screen.findByText('Empresa não encontrada.')).toBeOnTheScreen();
    expect(campo().props.value).toBe('lojanenhuma');

    await continuar();
    await waitFor(() => expect(corpos()).toEqual([{ codigo: 'lojanenhuma' }, { codigo: 'lojanenhuma' }]));
    expect(await screen.findByText('Empresa não encontrada.')).toBeOnTheScreen();
  });

  it('no connection: the no-connection message', async () => {
    const fechado = await iniciarServidorTeste();
    await fechado.fechar(); // the app now points at a port where nothing listens
    const { user, campo, continuar } = setup();
    try {
      await user.type(campo(), 'loja-central');
      await continuar();
      expect(await screen.findByText('Sem conexão com o servidor. Verifique a internet.')).toBeOnTheScreen();
    } finally {
      servidor = await reabrir();
    }
  });

  it('"Não é, voltar" goes back to the entry with the code in the field; "Continuar" asks again', async () => {
    const { user, campo, continuar, corpos } = setup();
    await user.type(campo(), 'loja-central');
    await continuar();
    await user.press(await screen.findByRole('button', { name: 'Não é, voltar' }));
    expect(campo().props.value).toBe('loja-central');
    expect(screen.queryByText('Empresa não encontrada.')).toBeNull();
    await continuar();
    expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    expect(corpos()).toEqual([{ codigo: 'loja-central' }, { codigo: 'loja-central' }]);
  });

  it.each([
    ['without empresa', JSON.stringify({ ok: true })],
    ['whose company has no nome', JSON.stringify({ empresa: { codigo: 'loja-central' } })],
    ['whose company code is not a text', JSON.stringify({ empresa: { codigo: 7, nome: 'Loja Central' } })],
    ['that is JSON null', 'null'],
    ['that is a Wi-Fi login page', '<html><body>Entre na rede</body></html>'],
  ])('a success answer %s names no company, with a message', async (_caso, corpo) => {
    const { user, campo, continuar } = setup();
    servidor.responder((_q, res) => res.end(corpo));
    await user.type(campo(), 'loja-central');
    await continuar();
    expect(await screen.findByText('O servidor não informou a empresa. Tente de novo.')).toBeOnTheScreen();
    expect(screen.queryByText('Empresa encontrada')).toBeNull();
    expect(campo().props.value).toBe('loja-central');
  });

  it('the submit key of the keyboard identifies; a scanner burst works as typing does', async () => {
    const { user, campo, corpos } = setup();
    await user.type(campo(), 'LOJA-central', { submitEditing: true });
    expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Não é, voltar' }));

    await user.clear(campo());
    digitarEmRajada(campo(), 'https://app.quorvi.com.br/?empresa=Loja-Central');
    expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    expect(corpos()).toEqual([{ codigo: 'loja-central' }, { codigo: 'loja-central' }]);
  });

  it('while busy, "Continuar" shows the indicator and takes no press; the submit key is not blocked', async () => {
    const { user, campo, continuar } = setup();
    const segurados: (() => void)[] = [];
    servidor.responder((_q, res) => {
      segurados.push(() => res.end(JSON.stringify({ erro: 'Empresa não encontrada.' })));
      res.statusCode = 404;
    });
    await user.type(campo(), 'loja-central');
    await continuar();
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    const botao = screen.getByRole('button', { name: 'Continuar' });
    expect(botao).toBeDisabled();
    expect(screen.queryByText('Continuar')).toBeNull();
    await continuar();

    fireEvent(campo(), 'submitEditing', { nativeEvent: {} });
    await waitFor(() => expect(servidor.pedidos).toHaveLength(2));
    await act(async () => segurados.forEach((soltar) => soltar()));
    expect(await screen.findByText('Empresa não encontrada.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled());
    expect(servidor.pedidos).toHaveLength(2);
  });

  describe('QR Code', () => {
    it('"Ler QR Code" opens the QR reader; the link read closes the reader and identifies the company', async () => {
      const { user, corpos, campo } = setup();
      await user.press(screen.getByRole('button', { name: 'Ler QR Code' }));
      expect(await screen.findByText('QR Code da empresa')).toBeOnTheScreen();
      expect(await screen.findByTestId('camera')).toBeOnTheScreen();
      act(() => void mostrarCodigo('https://app.quorvi.com.br/e?EMPRESA=Loja-Central&origem=qr', 'qr'));
      expect(screen.queryByTestId('leitor')).toBeNull();
      expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
      expect(corpos()).toEqual([{ codigo: 'loja-central' }]);
      await user.press(screen.getByRole('button', { name: 'Não é, voltar' }));
      expect(campo().props.value).toBe('loja-central');
    });

    it('closing the reader only hides it', async () => {
      const { user, corpos } = setup();
      await user.press(screen.getByRole('button', { name: 'Ler QR Code' }));
      await user.press(await screen.findByRole('button', { name: 'Fechar' }));
      expect(screen.queryByTestId('leitor')).toBeNull();
      expect(corpos()).toEqual([]);
    });

    it('a QR code with an invalid escape: a clear message, no request, the screen goes on', async () => {
      const { user, corpos, campo } = setup();
      await user.press(screen.getByRole('button', { name: 'Ler QR Code' }));
      await screen.findByTestId('camera');
      act(() => void mostrarCodigo('https://app.quorvi.com.br/?empresa=loja%zz', 'qr'));
      expect(await screen.findByText('Não foi possível ler o código da empresa. Leia o QR Code de novo ou digite o código.')).toBeOnTheScreen();
      expect(corpos()).toEqual([]);

      await user.type(campo(), 'loja-central');
      await user.press(screen.getByRole('button', { name: 'Continuar' }));
      expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    });
  });
});

async function reabrir(): Promise<ServidorTeste> {
  await servidor.fechar();
  return iniciarServidorTeste();
}

describe('the focus, where a scanner types next', () => {
  const noCampo = { nome: 'Código da empresa', selecionado: true };

  it('is in the code field on start: a scanned code and Enter identify the company, and Enter confirms it', async () => {
    const { aoConfirmar } = setup();
    await act(async () => undefined);
    expect(campoComFoco()?.nome).toBe('Código da empresa');
    digitarNoFoco('loja-central');
    expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    // "É minha empresa" has the focus: the next Enter confirms.
    await waitFor(() => expect(campoComFoco()).toEqual({ nome: 'É minha empresa', selecionado: false }));
    expect(enterNoFoco()).toBe('É minha empresa');
    await waitFor(() => expect(aoConfirmar).toHaveBeenCalledWith(LOJA));
  });

  it.each([
    ['a code the server does not know', 'loja-nenhuma', 'Empresa não encontrada.'],
    ['a code too short', 'lj', 'Digite o código da empresa (pelo menos 3 caracteres).'],
  ])('after %s: back in the field, its text selected, so the next scan replaces it', async (_caso, codigo, mensagem) => {
    setup();
    await act(async () => undefined);
    digitarNoFoco(codigo);
    expect(await screen.findByText(mensagem)).toBeOnTheScreen();
    expect(campoComFoco()).toEqual(noCampo);
    digitarNoFoco('loja-central');
    expect(await screen.findByText('Empresa encontrada')).toBeOnTheScreen();
    expect(servidor.pedidos.at(-1)?.corpo).toBe(JSON.stringify({ codigo: 'loja-central' }));
  });

  it('after a refusal with "Continuar" tapped, the field takes the focus back, its text selected', async () => {
    const { user, campo, continuar } = setup();
    await user.type(campo(), 'Loja Nenhuma');
    await continuar();
    expect(await screen.findByText('Empresa não encontrada.')).toBeOnTheScreen();
    expect(campoComFoco()).toEqual(noCampo);
  });
});
