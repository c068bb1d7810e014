import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ladosMinimos } from '../../test/support/alvo';
import { contraste } from '../../test/support/contraste';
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
import { BarraProgresso } from './BarraProgresso';
import { Chave } from './Chave';
import { Selo } from './Selo';
import { Opcoes } from './Opcoes';
import { APAGADO, AZUL_CLARO, BRANCO, cores, ICONE_MODULO, MARCADOR, s, SOBRE_DESTAQUE, TRILHO_DESLIGADO } from './tema';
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

describe('contrast in strong light', () => {
  const cor = (elemento: { props: { style?: unknown } }, chave: 'color' | 'backgroundColor' | 'borderColor') =>
    estiloPlano(elemento)[chave] as string;
  const texto = (t: string) => screen.getByText(t);
  const fundoDe = (t: string) => cor(texto(t).parent!.parent!, 'backgroundColor');
  /** The grounds drawn inside an element and by it, outermost first. */
  const coresDentro = (elemento: Elemento) =>
    [elemento, ...within(elemento).UNSAFE_queryAllByType(View)]
      .filter((e, i, todos) => todos.indexOf(e) === i)
      .map((e) => cor(e, 'backgroundColor'))
      .filter((c, i, todas) => c !== undefined && todas.indexOf(c) === i);

  /** Every colour the kit draws over another: what is drawn, on what, and the least ratio it needs. */
  const pares: [string, () => [frente: string, fundo: string], number][] = [
    ...(['primario', 'secundario'] as const).map((variante): [string, () => [string, string], number] => [
      `Botao ${variante}: label on its background`,
      () => {
        setup(<Botao titulo="Entrar" variante={variante} />);
        return [cor(texto('Entrar'), 'color'), cor(screen.getByRole('button', { name: 'Entrar' }), 'backgroundColor')];
      },
      4.5,
    ]),
    ...[cores.fundo, cores.cartao].map((chao): [string, () => [string, string], number] => [
      `Botao texto: label on the ground ${chao}`,
      () => {
        setup(<Botao titulo="Depois" variante="texto" />);
        return [cor(texto('Depois'), 'color'), chao];
      },
      4.5,
    ]),
    ...(['erro', 'ok', 'aviso'] as const).map((tipo): [string, () => [string, string], number] => [
      `Mensagem ${tipo}`,
      () => {
        setup(<Mensagem tipo={tipo}>Algo.</Mensagem>);
        return [cor(texto('Algo.'), 'color'), fundoDe('Algo.')];
      },
      4.5,
    ]),
    [
      'Cabecalho: title on the bar',
      () => {
        setup(<Cabecalho titulo="Consulta" subtitulo="Produto" voltar={() => undefined} />);
        return [cor(texto('Consulta'), 'color'), cores.primaria];
      },
      4.5,
    ],
    [
      'Cabecalho: subtitle on the bar',
      () => {
        setup(<Cabecalho titulo="Consulta" subtitulo="Produto" />);
        return [cor(texto('Produto'), 'color'), cores.primaria];
      },
      4.5,
    ],
    [
      'Cabecalho: back arrow on the bar',
      () => {
        setup(<Cabecalho titulo="Consulta" voltar={() => undefined} />);
        return [cor(texto(glifo('arrow-left')), 'color'), cores.primaria];
      },
      3,
    ],
    [
      'Campo: placeholder on the field',
      () => {
        setup(<Campo rotulo="Código" placeholder="ex.: demo" />);
        const campo = screen.getByLabelText('Código');
        return [campo.props.placeholderTextColor as string, cor(campo, 'backgroundColor')];
      },
      4.5,
    ],
    [
      'Campo: typed text on the field',
      () => {
        setup(<Campo rotulo="Código" value="demo" />);
        const campo = screen.getByLabelText('Código');
        return [cor(campo, 'color'), cor(campo, 'backgroundColor')];
      },
      4.5,
    ],
    ...[cores.fundo, cores.cartao].map((chao): [string, () => [string, string], number] => [
      `Campo: label on the ground ${chao}`,
      () => {
        setup(<Campo rotulo="Código" />);
        return [cor(texto('Código'), 'color'), chao];
      },
      4.5,
    ]),
    [
      'BotaoCamera: glyph on the orange',
      () => {
        setup(<BotaoCamera icone="barcode-scan" rotulo="Ler" />);
        return [cor(texto(glifo('barcode-scan')), 'color'), cor(screen.getByRole('button', { name: 'Ler' }), 'backgroundColor')];
      },
      3,
    ],
    ...[true, false].map((ligada): [string, () => [string, string], number] => [
      `Chave ${ligada ? 'on' : 'off'}: track on the bar`,
      () => {
        setup(<Chave rotulo="Som" ligada={ligada} aoMudar={() => undefined} />);
        const [trilho] = coresDentro(screen.getByRole('switch', { name: 'Som' }));
        return [trilho, cores.primaria];
      },
      3,
    ]),
    ...[true, false].map((ligada): [string, () => [string, string], number] => [
      `Chave ${ligada ? 'on' : 'off'}: knob on the track`,
      () => {
        setup(<Chave rotulo="Som" ligada={ligada} aoMudar={() => undefined} />);
        const [trilho, botao] = coresDentro(screen.getByRole('switch', { name: 'Som' }));
        return [botao, trilho];
      },
      3,
    ]),
    ...(['UN', 'CX'] as const).map((valor): [string, () => [string, string], number] => [
      `Opcoes: ${valor === 'UN' ? 'the chosen option' : 'an option not chosen'}, text on its ground`,
      () => {
        setup(<Opcoes rotulo="Unidade" opcoes={UNIDADES} escolhida="UN" aoEscolher={() => undefined} />);
        return [cor(texto(valor), 'color'), cor(screen.getByRole('radio', { name: valor }), 'backgroundColor')];
      },
      4.5,
    ]),
    [
      'Opcoes: the outline of an option not chosen, on the card',
      () => {
        setup(<Opcoes rotulo="Unidade" opcoes={UNIDADES} escolhida="UN" aoEscolher={() => undefined} />);
        return [cor(screen.getByRole('radio', { name: 'CX' }), 'borderColor'), cores.cartao];
      },
      3,
    ],
    [
      'Selo: text on the card',
      () => {
        setup(<Selo texto="às cegas" cor={cores.sub} />);
        return [cor(texto('às cegas'), 'color'), cores.cartao];
      },
      4.5,
    ],
    ...(
      [
        ['a drawn dialog: its title', 'Saldo insuficiente', cores.cartao],
        ['a drawn dialog: its message', 'O saldo é 12.', cores.cartao],
        ['a drawn dialog: the default button', 'Corrigir', AZUL_CLARO],
        ['a drawn dialog: the destructive button', 'Registrar mesmo assim', cores.cartao],
      ] as const
    ).map(([nome, alvo, chao]): [string, () => [string, string], number] => [
      nome,
      () => {
        setup(<></>);
        act(() =>
          mostrarDialogo('Saldo insuficiente', 'O saldo é 12.', [
            { texto: 'Corrigir', estilo: 'cancelar' },
            { texto: 'Registrar mesmo assim', estilo: 'destrutivo' },
          ]),
        );
        return [cor(texto(alvo), 'color'), chao];
      },
      4.5,
    ]),
    ['BarraProgresso: the filled part on the track', () => {
      setup(<BarraProgresso fracao={0.5} rotulo="Endereços concluídos" />);
      const [trilho, cheio] = coresDentro(screen.getByRole('progressbar'));
      return [cheio, trilho];
    }, 3],
    // The roles of the theme the screens draw with.
    ['s.titulo on the screen', () => [cor({ props: { style: s.titulo } }, 'color'), cores.fundo], 4.5],
    ...[cores.fundo, cores.cartao].map((chao): [string, () => [string, string], number] => [
      `s.sub and s.rotulo on ${chao}`,
      () => [cor({ props: { style: [s.sub, s.rotulo] } }, 'color'), chao],
      4.5,
    ]),
    ...(['ok', 'erro', 'aviso', 'primaria', 'texto'] as const).map((nome): [string, () => [string, string], number] => [
      `cores.${nome} as text on a card`,
      () => [cores[nome], cores.cartao],
      4.5,
    ]),
    ['a module icon on its tile', () => [ICONE_MODULO, cores.destaqueFundo], 3],
    ...[cores.fundo, cores.cartao].map((chao): [string, () => [string, string], number] => [
      `a muted icon (not yet done, not yet available) on ${chao}`,
      () => [APAGADO, chao],
      3,
    ]),
    ['text on the camera view', () => [BRANCO, '#000'], 4.5],
  ];

  it.each(pares)('%s', (_nome, medir, minimo) => {
    const [frente, fundo] = medir();
    expect({ frente, fundo, razao: Math.round(contraste(frente, fundo) * 100) / 100 >= minimo }).toEqual({
      frente,
      fundo,
      razao: true,
    });
  });

  it('measures as WCAG does', () => {
    expect(contraste('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contraste('#fff', cores.destaque)).toBeCloseTo(2.61, 2);
    expect(contraste(cores.bloqueado, '#fff')).toBeCloseTo(2.39, 2);
    expect(contraste(SOBRE_DESTAQUE, cores.destaque)).toBeCloseTo(6.33, 2);
    expect(MARCADOR).toBe(cores.sub);
    expect(TRILHO_DESLIGADO).toBe(cores.bloqueado);
  });
});

const UNIDADES = [
  { valor: 'CX', texto: 'CX' },
  { valor: 'UN', texto: 'UN' },
] as const;

describe('roles and states for TalkBack', () => {
  it('the switch is one press area announced with its state', async () => {
    const aoMudar = jest.fn();
    function ComEstado() {
      const [ligada, definir] = useState(true);
      return (
        <Chave
          rotulo="Som das leituras"
          ligada={ligada}
          aoMudar={(nova) => {
            aoMudar(nova);
            definir(nova);
          }}
        />
      );
    }
    const { user } = setup(<ComEstado />);
    const chave = () => screen.getByRole('switch', { name: 'Som das leituras' });
    expect(chave()).toBeChecked();
    expect(ladosMinimos(chave())).toEqual({ largura: 48, altura: 48 });
    await user.press(chave());
    expect(aoMudar).toHaveBeenLastCalledWith(false);
    expect(chave()).not.toBeChecked();
    await user.press(chave());
    expect(aoMudar).toHaveBeenLastCalledWith(true);
    expect(chave()).toBeChecked();
    // Nothing inside it can take a press or the focus of its own.
    expect(within(chave()).queryAllByRole(/.+/).filter((e) => e !== chave())).toHaveLength(0);
  });

  it('the unit choice is a named group of radios, the chosen one checked, 8 apart', async () => {
    const aoEscolher = jest.fn();
    const { user } = setup(<Opcoes rotulo="Unidade" opcoes={UNIDADES} escolhida="UN" aoEscolher={aoEscolher} />);
    // The group is named but not one element for TalkBack: each option stays reachable.
    const grupo = screen.getByLabelText('Unidade');
    expect(grupo.props.role).toBe('radiogroup');
    expect(estiloPlano(grupo)).toMatchObject({ gap: 8 });
    expect(screen.getByRole('radio', { name: 'UN' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'CX' })).not.toBeChecked();
    expect(ladosMinimos(screen.getByRole('radio', { name: 'CX' })).altura).toBeGreaterThanOrEqual(48);
    await user.press(screen.getByRole('radio', { name: 'CX' }));
    expect(aoEscolher).toHaveBeenCalledWith('CX');
  });

  it('a drawn dialog is named by its title, its buttons 8 apart', () => {
    setup(<></>);
    act(() =>
      mostrarDialogo('Saldo insuficiente', 'O saldo é 12.', [
        { texto: 'Corrigir', estilo: 'cancelar' },
        { texto: 'Registrar mesmo assim', estilo: 'destrutivo' },
      ]),
    );
    // The overlay and its box both carry the title as their name.
    const nomeados = screen.getAllByLabelText('Saldo insuficiente');
    expect(nomeados).toHaveLength(2);
    const caixa = nomeados.find((e) => e.props.role === 'alertdialog');
    expect(caixa?.props['aria-modal']).toBe(true);
    const fila = screen.UNSAFE_queryAllByType(View).map(estiloPlano).find((e) => e?.flexWrap === 'wrap');
    expect(fila).toMatchObject({ gap: 8, flexDirection: 'row' });
    act(() => limparDialogos());
  });

  it('a progress bar is named by what it counts, with its percentage', () => {
    setup(<BarraProgresso fracao={0.125} rotulo="Endereços concluídos" />);
    expect(screen.getByRole('progressbar', { name: 'Endereços concluídos' }).props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 13,
    });
  });

  it("the header's title is the screen's one heading", () => {
    setup(<Cabecalho titulo="Recebimento" subtitulo="Entrada de mercadoria no estoque" />);
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Recebimento' }).props['aria-level']).toBe(1);
  });
});
