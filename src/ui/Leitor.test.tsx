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

describe('permissão', () => {
  it('consulta uma vez ao ser criado, sem perguntar ao usuário', async () => {
    const { abrir, fechar } = setup();
    await waitFor(() => expect(sistemaCamera.consultas).toBe(1));
    await abrir();
    await fechar();
    await abrir();
    expect(sistemaCamera.consultas).toBe(1);
    expect(sistemaCamera.pedidos).toBe(0);
  });

  it('ainda desconhecida: só o fundo preto; depois a explicação, sem pedir nesta abertura', async () => {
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

  it('ainda desconhecida e depois concedida: a câmera aparece', async () => {
    const { abrir } = setup({ permissao: CONCEDIDA, segurar: true });
    await abrir();
    expect(screen.queryByTestId('camera')).toBeNull();
    await act(async () => responderConsulta());
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();
  });

  it('perguntável: cada abertura pede; concedida no diálogo, a câmera aparece', async () => {
    const { abrir } = setup({ permissao: PERGUNTAVEL });
    await waitFor(() => expect(sistemaCamera.consultas).toBe(1));
    await abrir();
    await waitFor(() => expect(sistemaCamera.pedidos).toBe(1));
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();
  });

  it('recusada no diálogo: a explicação fica, e "Permitir câmera" pede de novo', async () => {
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

  it('negada de vez: "Abrir configurações" no lugar de "Permitir câmera", e abrir não pede nada', async () => {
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

describe('câmera concedida', () => {
  it.each([
    ['qr', ['qr'], 'Aponte para o QR Code da empresa', 240],
    ['produto', PRODUTO, 'Aponte para o código de barras', 150],
  ])('tipo %s: tipos %j, dica e moldura', async (tipo, tipos, dica, altura) => {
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

  it('qr não lê um EAN-13; produto lê também um QR', async () => {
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

  it('dois códigos seguidos chegam uma vez; depois de fechar e abrir, o próximo chega', async () => {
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

  it('a vibração de sucesso vem com a leitura, e uma falha dela não impede a leitura', async () => {
    const vibrar = jest.spyOn(Haptics, 'notificationAsync').mockRejectedValue(new Error('sem vibração'));
    const { abrir, ver, aoLer } = setup();
    await abrir();
    await screen.findByTestId('camera');
    ver('loja');
    expect(vibrar).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    expect(aoLer).toHaveBeenCalledWith('loja');
  });

  it('a lanterna ligada continua ligada depois de fechar e abrir', async () => {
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

  it('a tecla voltar chega ao leitor antes da tela por baixo, mesmo a que se inscreveu depois', async () => {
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

  it('a tecla voltar pede para fechar', async () => {
    const { abrir, aoFechar } = setup();
    await abrir();
    fireEvent(screen.getByTestId('leitor'), 'requestClose');
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('leitor')).toBeNull();
  });
});
