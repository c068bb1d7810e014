import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import {
  mostrarCodigo,
  reiniciarCamera,
  responderConsulta,
  sistemaCamera,
  type EstadoPermissao,
} from '../../test/support/cameraFalsa';
import { ladosMinimos } from '../../test/support/alvo';
import { pressionarVoltar } from '../../test/support/teclaVoltar';
import { glifo, renderizarTela, type Elemento } from '../../test/support/telas';
import { Botao } from './Botao';
import { Leitor } from './Leitor';
import { aoVoltar } from './teclaVoltar';
import { cores } from './tema';

const CONCEDIDA = { granted: true, canAskAgain: true };
const PERGUNTAVEL = { granted: false, canAskAgain: true };
const NEGADA_DE_VEZ = { granted: false, canAskAgain: false };

const PRODUTO = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'itf14', 'datamatrix', 'qr'];

/** A host screen that keeps one reader and opens and closes it, as the screens do. */
function Anfitriao({ tipo, aoLer, aoFechar }: { tipo: string; aoLer: (t: string) => void; aoFechar: () => void }) {
  const [visivel, setVisivel] = useState(false);
  return (
    <>
      <Botao titulo="Abrir leitor" aoPressionar={() => setVisivel(true)} />
      <Leitor
        visivel={visivel}
        tipo={tipo}
        titulo="QR Code da empresa"
        aoLer={aoLer}
        aoFechar={() => {
          aoFechar();
          setVisivel(false);
        }}
      />
    </>
  );
}

function setup({ permissao = CONCEDIDA, tipo = 'qr', segurar = false }: { permissao?: EstadoPermissao; tipo?: string; segurar?: boolean } = {}) {
  reiniciarCamera(permissao);
  sistemaCamera.segurarConsulta = segurar;
  const aoLer = jest.fn();
  const aoFechar = jest.fn();
  const tela = renderizarTela(<Anfitriao tipo={tipo} aoLer={aoLer} aoFechar={aoFechar} />);
  const abrir = () => tela.user.press(screen.getByRole('button', { name: 'Abrir leitor' }));
  const fechar = () => tela.user.press(screen.getByRole('button', { name: 'Fechar' }));
  const ver = (codigo: string, kind = 'qr') => act(() => void mostrarCodigo(codigo, kind));
  return { ...tela, aoLer, aoFechar, abrir, fechar, ver };
}

afterEach(() => jest.restoreAllMocks());

describe('the camera permission', () => {
  it('is checked once when the reader is created, without asking the user', async () => {
    const { abrir, fechar } = setup();
    await waitFor(() => expect(sistemaCamera.consultas).toBe(1));
    await abrir();
    await fechar();
    await abrir();
    expect(sistemaCamera.consultas).toBe(1);
    expect(sistemaCamera.pedidos).toBe(0);
  });

  it('not known yet: only the black background; then the explanation, with no request on this opening', async () => {
    const { abrir } = setup({ permissao: PERGUNTAVEL, segurar: true });
    await abrir();
    expect(screen.getByTestId('leitor')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    expect(screen.queryByText('O aplicativo precisa da câmera para ler códigos.')).toBeNull();

    await act(async () => responderConsulta());
    expect(await screen.findByText('O aplicativo precisa da câmera para ler códigos.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Permitir câmera' })).toBeOnTheScreen();
    expect(sistemaCamera.pedidos).toBe(0);
  });

  it('not known yet, then granted: the camera shows', async () => {
    const { abrir } = setup({ permissao: CONCEDIDA, segurar: true });
    await abrir();
    expect(screen.queryByTestId('camera')).toBeNull();
    await act(async () => responderConsulta());
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();
  });

  it('askable: each opening asks; granted in the dialog, the camera shows', async () => {
    const { abrir } = setup({ permissao: PERGUNTAVEL });
    await waitFor(() => expect(sistemaCamera.consultas).toBe(1));
    await abrir();
    await waitFor(() => expect(sistemaCamera.pedidos).toBe(1));
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();
  });

  it('refused in the dialog: the explanation stays, and "Permitir câmera" asks again', async () => {
    const { abrir, user } = setup({ permissao: PERGUNTAVEL });
    sistemaCamera.aoPedir = () => PERGUNTAVEL;
    await waitFor(() => expect(sistemaCamera.consultas).toBe(1));
    await abrir();
    await waitFor(() => expect(sistemaCamera.pedidos).toBe(1));
    expect(screen.queryByTestId('camera')).toBeNull();

    sistemaCamera.aoPedir = () => CONCEDIDA;
    await user.press(screen.getByRole('button', { name: 'Permitir câmera' }));
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();
    expect(sistemaCamera.pedidos).toBe(2);
  });

  it('denied for good: "Abrir configurações" instead of "Permitir câmera", and opening asks nothing', async () => {
    const abrirConfiguracoes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { abrir, user, aoFechar } = setup({ permissao: NEGADA_DE_VEZ });
    await waitFor(() => expect(sistemaCamera.consultas).toBe(1));
    await abrir();
    expect(screen.getByText(glifo('camera-off'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Permitir câmera' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Abrir configurações' }));
    await waitFor(() => expect(abrirConfiguracoes).toHaveBeenCalledTimes(1));
    expect(sistemaCamera.pedidos).toBe(0);

    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('leitor')).toBeNull();
  });
});

describe('with the camera granted', () => {
  it.each([
    ['qr', ['qr'], 'Aponte para o QR Code da empresa', 240],
    ['produto', PRODUTO, 'Aponte para o código de barras', 150],
  ])('tipo %s: barcode types %j, hint and frame', async (tipo, tipos, dica, altura) => {
    const { abrir } = setup({ tipo });
    await abrir();
    await screen.findByTestId('camera');
    expect(sistemaCamera.vista).toMatchObject({ facing: 'back', enableTorch: false, barcodeScannerSettings: { barcodeTypes: tipos } });
    expect(screen.getByText('QR Code da empresa')).toBeOnTheScreen();
    // Frame and hint let touches pass: a code anywhere in the picture is read.
    const mira = screen.getByText(dica).parent!.parent!;
    expect(mira.props.pointerEvents).toBe('none');
    const janela = mira.children[0] as Elemento;
    expect(StyleSheet.flatten(janela.props.style)).toMatchObject({ width: '80%', height: altura, borderColor: cores.okFundo });
  });

  it('qr does not read an EAN-13; produto reads a QR code too', async () => {
    const qr = setup({ tipo: 'qr' });
    await qr.abrir();
    await screen.findByTestId('camera');
    qr.ver('7891234567895', 'ean13');
    expect(qr.aoLer).not.toHaveBeenCalled();
    qr.unmount();

    const produto = setup({ tipo: 'produto' });
    await produto.abrir();
    await screen.findByTestId('camera');
    produto.ver('https://app.quorvi.com.br/?empresa=loja', 'qr');
    expect(produto.aoLer).toHaveBeenCalledWith('https://app.quorvi.com.br/?empresa=loja');
  });

  it('of two codes in a row only the first arrives; after closing and opening, the next one arrives', async () => {
    const { abrir, fechar, ver, aoLer } = setup({ tipo: 'produto' });
    await abrir();
    await screen.findByTestId('camera');
    ver('', 'ean13');
    ver('  7891234567895 ', 'ean13');
    ver('7890000000000', 'ean13');
    expect(aoLer.mock.calls).toEqual([['  7891234567895 ']]);

    await fechar();
    await abrir();
    ver('7890000000000', 'ean13');
    expect(aoLer.mock.calls).toEqual([['  7891234567895 '], ['7890000000000']]);
  });

  it('the success vibration comes with the read, and its failure does not stop the read', async () => {
    const vibrar = jest.spyOn(Haptics, 'notificationAsync').mockRejectedValue(new Error('sem vibração'));
    const { abrir, ver, aoLer } = setup();
    await abrir();
    await screen.findByTestId('camera');
    ver('loja');
    expect(vibrar).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    expect(aoLer).toHaveBeenCalledWith('loja');
  });

  it('a torch turned on stays on after closing and opening', async () => {
    const { abrir, fechar, user } = setup();
    await abrir();
    await screen.findByTestId('camera');
    const ligar = screen.getByRole('button', { name: 'Ligar lanterna' });
    expect(ladosMinimos(ligar)).toEqual({ largura: 48, altura: 48 });
    await user.press(ligar);
    expect(sistemaCamera.vista?.enableTorch).toBe(true);

    await fechar();
    expect(sistemaCamera.vista).toBeNull();
    await abrir();
    expect(sistemaCamera.vista?.enableTorch).toBe(true);
    const desligar = screen.getByRole('button', { name: 'Desligar lanterna' });
    expect(screen.getByText(glifo('flashlight-off'))).toBeOnTheScreen();
    await user.press(desligar);
    expect(sistemaCamera.vista?.enableTorch).toBe(false);
    expect(screen.getByText(glifo('flashlight'))).toBeOnTheScreen();
  });

  it('the back key reaches the reader before the screen beneath, even one that subscribed later', async () => {
    const { abrir, aoFechar } = setup();
    await abrir();
    const daTela = jest.fn(() => true);
    const parar = aoVoltar(daTela);
    try {
      expect(pressionarVoltar()).toBe(true);
      expect(aoFechar).toHaveBeenCalledTimes(1);
      expect(daTela).not.toHaveBeenCalled();
      expect(screen.queryByTestId('leitor')).toBeNull();
      // Closed, the reader no longer takes the key.
      expect(pressionarVoltar()).toBe(true);
      expect(daTela).toHaveBeenCalledTimes(1);
      expect(aoFechar).toHaveBeenCalledTimes(1);
    } finally {
      parar();
    }
  });

  it('the back key asks it to close', async () => {
    const { abrir, aoFechar } = setup();
    await abrir();
    fireEvent(screen.getByTestId('leitor'), 'requestClose');
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('leitor')).toBeNull();
  });
});
