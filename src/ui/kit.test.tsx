import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ladosMinimos } from '../../test/support/alvo';
import { reiniciarCamera } from '../../test/support/cameraFalsa';
import { glifo, renderizarTela, type Elemento } from '../../test/support/telas';
import { Botao, type PropsBotao } from './Botao';
import { BotaoCamera, BotaoIcone } from './BotaoIcone';
import { Cabecalho } from './Cabecalho';
import { Campo } from './Campo';
import { CampoLeitura } from './CampoLeitura';
import { limparDialogos, mostrarDialogo } from './dialogosDesenhados';
import { ICONES, glifoDoModulo } from './icones';
import { Leitor } from './Leitor';
import { Mensagem } from './Mensagem';
import { AZUL_CLARO, cores } from './tema';
import { useCampoLeitura } from './useCampoLeitura';

function setup(ui: React.ReactElement) {
  return renderizarTela(ui);
}

function textosEmOrdem(elemento: Elemento): string[] {
  return within(elemento)
    .queryAllByText(/.+/)
    .map((t) => [t.props.children].flat().filter((c) => typeof c === 'string').join(''));
}

function estiloPlano(elemento: { props: { style?: unknown } }) {
  return StyleSheet.flatten(elemento.props.style as never) as Record<string, unknown>;
}

describe('Botao', () => {
  it.each([
    // Dark on the orange: white there is 2.6:1, unreadable in strong light.
    [undefined, cores.destaque, cores.primaria],
    ['primario', cores.destaque, cores.primaria],
    ['secundario', AZUL_CLARO, cores.primaria],
    ['texto', 'transparent', cores.sub],
  ] as const)('variant %s: background %s, content %s', (variante, fundo, conteudo) => {
    setup(<Botao titulo="Continuar" variante={variante} />);
    const botao = screen.getByRole('button', { name: 'Continuar' });
    expect(botao).toHaveStyle({ backgroundColor: fundo, opacity: 1 });
    expect(screen.getByText('Continuar')).toHaveStyle({ color: conteudo });
  });

  it('with an icon draws the glyph before the label; without one, the label alone', () => {
    setup(
      <>
        <Botao titulo="Ler QR Code" icone="qrcode-scan" />
        <Botao titulo="Continuar" />
      </>,
    );
    const comIcone = screen.getByRole('button', { name: 'Ler QR Code' });
    expect(textosEmOrdem(comIcone)).toEqual([glifo('qrcode-scan'), 'Ler QR Code']);
    expect(textosEmOrdem(screen.getByRole('button', { name: 'Continuar' }))).toEqual(['Continuar']);
  });

  it.each<[string, Partial<PropsBotao>, boolean]>([
    ['carregando', { carregando: true }, false],
    ['desabilitado', { desabilitado: true }, true],
  ])('%s: dimmed, ignores presses', async (_caso, props, mostraRotulo) => {
    const aoPressionar = jest.fn();
    const { user } = setup(<Botao titulo="Entrar" icone="check" aoPressionar={aoPressionar} {...props} />);
    const botao = screen.getByRole('button', { name: 'Entrar' });
    expect(botao).toBeDisabled();
    expect(botao).toHaveStyle({ opacity: 0.55 });
    await user.press(botao);
    expect(aoPressionar).not.toHaveBeenCalled();
    expect(screen.queryByText('Entrar') !== null).toBe(mostraRotulo);
    expect(screen.queryByText(glifo('check')) !== null).toBe(mostraRotulo);
  });

  it('busy shows the indicator in the content colour', () => {
    setup(<Botao titulo="Continuar" variante="secundario" carregando />);
    const botao = screen.getByRole('button', { name: 'Continuar' });
    expect(botao.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    const { ActivityIndicator } = jest.requireActual('react-native');
    expect(within(botao).UNSAFE_getByType(ActivityIndicator).props.color).toBe(cores.primaria);
  });

  it('a press calls the action', async () => {
    const aoPressionar = jest.fn();
    const { user } = setup(<Botao titulo="Entrar" aoPressionar={aoPressionar} />);
    await user.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(aoPressionar).toHaveBeenCalledTimes(1);
  });
});

describe('Mensagem', () => {
  it.each([
    ['erro', cores.erroFundo, cores.erro],
    ['ok', cores.okFundo, cores.ok],
    ['aviso', cores.avisoFundo, cores.aviso],
    ['qualquer', cores.avisoFundo, cores.aviso],
    ['toString', cores.avisoFundo, cores.aviso],
  ])('type %s: background %s, text %s', (tipo, fundo, texto) => {
    setup(<Mensagem tipo={tipo}>Algo aconteceu.</Mensagem>);
    const linha = screen.getByText('Algo aconteceu.');
    expect(linha).toHaveStyle({ color: texto });
    expect(estiloPlano(linha.parent!.parent!)).toMatchObject({ backgroundColor: fundo });
  });

  it('joins content made of several pieces', () => {
    setup(
      <Mensagem tipo="aviso">
        {'2 lançamento(s) com erro. '}
        {'Toque para ver as pendências.'}
      </Mensagem>,
    );
    expect(screen.getByText('2 lançamento(s) com erro. Toque para ver as pendências.')).toBeOnTheScreen();
  });
});

describe('Cabecalho', () => {
  it('without voltar has no arrow; an empty subtitle draws no second line', () => {
    setup(<Cabecalho titulo="Contagem" subtitulo="" />);
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Contagem' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  it('with voltar, the white arrow calls the action and its area reaches 12 beyond the glyph', async () => {
    const voltar = jest.fn();
    const { user } = setup(<Cabecalho titulo="Consulta" subtitulo="Produto pelo código de barras ou nome" voltar={voltar} />);
    const seta = screen.getByRole('button', { name: 'Voltar' });
    // A 24 glyph centred in at least 48 × 48.
    expect(ladosMinimos(seta)).toEqual({ largura: 48, altura: 48 });
    expect(seta).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    expect(within(seta).getByText(glifo('arrow-left'))).toHaveStyle({ color: '#fff', fontSize: 24 });
    await user.press(seta);
    expect(voltar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Produto pelo código de barras ou nome')).toHaveStyle({ color: cores.subClaro });
  });

  it('a long title stays on one line, cut; the right-hand content goes at the end', () => {
    const longo = 'Distribuidora de Materiais de Construção do Vale do Rio Grande Ltda.';
    setup(<Cabecalho titulo={longo} direita={<Text>sair</Text>} />);
    const titulo = screen.getByText(longo);
    expect(titulo.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('sair')).toBeOnTheScreen();
  });
});

describe('Campo', () => {
  it('label above, placeholder in sub (readable on white), extra style over the field and options passed on', async () => {
    const mudar = jest.fn();
    const { user } = setup(
      <Campo rotulo="Código da empresa" placeholder="ex.: deposito-zaru" autoCapitalize="none" onChangeText={mudar} estilo={{ fontSize: 30 }} />,
    );
    const campo = screen.getByPlaceholderText('ex.: deposito-zaru');
    expect(screen.getByLabelText('Código da empresa')).toBe(campo);
    expect(campo.props).toMatchObject({ placeholderTextColor: cores.sub, autoCapitalize: 'none' });
    expect(campo).toHaveStyle({ fontSize: 30, borderColor: cores.borda });
    await user.type(campo, 'ab');
    expect(mudar).toHaveBeenLastCalledWith('ab');
  });
});

describe('ICONES', () => {
  it.each([
    ['search', 'magnify'],
    ['list-checks', 'clipboard-list-outline'],
    ['box', 'cube-outline'],
    ['foguete', 'cube-outline'],
    ['constructor', 'cube-outline'],
    [undefined, 'cube-outline'],
    [null, 'cube-outline'],
  ])('%s → %s', (chave, esperado) => {
    expect(glifoDoModulo(chave)).toBe(esperado);
  });

  it('has the nine keys', () => {
    expect(Object.keys(ICONES).sort()).toEqual(
      ['arrow-left-right', 'box', 'calendar-clock', 'download', 'list-checks', 'package', 'search', 'sliders', 'upload'],
    );
  });
});

function ComCampoLeitura() {
  const campo = useCampoLeitura();
  const camera = { icone: 'barcode-scan', rotulo: 'Ler produto', aoPressionar: () => undefined } as const;
  return <CampoLeitura rotulo="Produto" campo={campo} aoLer={() => undefined} camera={camera} />;
}

describe('targets a gloved thumb can hit', () => {
  const nada = () => undefined;
  it.each<[string, () => ReactElement, string[]]>([
    [
      'Botao, in every variant, busy or not',
      () => (
        <>
          <Botao titulo="Ok" />
          <Botao titulo="Sim" variante="secundario" />
          <Botao titulo="Não" variante="texto" />
          <Botao titulo="Enviando" carregando />
        </>
      ),
      ['Ok', 'Sim', 'Não', 'Enviando'],
    ],
    [
      'BotaoIcone, small glyph or large, and the camera button',
      () => (
        <>
          <BotaoIcone icone="trash-can-outline" rotulo="Remover" aoPressionar={nada} />
          <BotaoIcone icone="close-circle-outline" rotulo="Fechar" tamanho={28} aoPressionar={nada} />
          <BotaoIcone icone="plus" rotulo="Mais" estilo={{ width: 52, height: 52 }} aoPressionar={nada} />
          <BotaoCamera icone="barcode-scan" rotulo="Câmera" aoPressionar={nada} />
        </>
      ),
      ['Remover', 'Fechar', 'Mais', 'Câmera'],
    ],
    ["the header's back arrow", () => <Cabecalho titulo="Consulta" voltar={nada} />, ['Voltar']],
    ["a scan field's camera button", () => <ComCampoLeitura />, ['Ler produto']],
    [
      "a dialog's buttons, short labels included",
      () => {
        limparDialogos();
        act(() => mostrarDialogo('Remover', 'Remover?', [{ texto: 'Não', estilo: 'cancelar' }, { texto: 'Sim' }]));
        return <></>;
      },
      ['Não', 'Sim'],
    ],
    [
      "the camera reader's close and torch buttons",
      () => {
        reiniciarCamera({ granted: true, canAskAgain: true });
        return <Leitor visivel tipo="produto" titulo="Ler produto" aoFechar={nada} aoLer={nada} />;
      },
      ['Fechar', 'Ligar lanterna'],
    ],
    [
      "the camera reader's buttons without permission",
      () => {
        reiniciarCamera({ granted: false, canAskAgain: false });
        return <Leitor visivel tipo="produto" titulo="Ler produto" aoFechar={nada} aoLer={nada} />;
      },
      ['Abrir configurações', 'Cancelar'],
    ],
  ])('%s: at least 48 × 48', async (_caso, desenhar, nomes) => {
    setup(desenhar());
    for (const nome of nomes) {
      const botao = await screen.findByRole('button', { name: nome });
      const { largura, altura } = ladosMinimos(botao);
      expect({ nome, largura: largura >= 48, altura: altura >= 48 }).toEqual({ nome, largura: true, altura: true });
    }
    act(() => limparDialogos());
  });
});
