import { screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { glifo, renderizarTela, type Elemento } from '../../test/support/telas';
import { Botao, type PropsBotao } from './Botao';
import { Cabecalho } from './Cabecalho';
import { Campo } from './Campo';
import { ICONES, glifoDoModulo } from './icones';
import { Mensagem } from './Mensagem';
import { AZUL_CLARO, cores } from './tema';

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
    [undefined, cores.destaque, '#fff'],
    ['primario', cores.destaque, '#fff'],
    ['secundario', AZUL_CLARO, cores.primaria],
    ['texto', 'transparent', cores.sub],
  ] as const)('variante %s: fundo %s, conteúdo %s', (variante, fundo, conteudo) => {
    setup(<Botao titulo="Continuar" variante={variante} />);
    const botao = screen.getByRole('button', { name: 'Continuar' });
    expect(botao).toHaveStyle({ backgroundColor: fundo, opacity: 1 });
    expect(screen.getByText('Continuar')).toHaveStyle({ color: conteudo });
  });

  it('com ícone desenha o glifo antes do rótulo; sem ícone, só o rótulo', () => {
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
  ])('%s: esmaecido, ignora toques', async (_caso, props, mostraRotulo) => {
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

  it('carregando mostra o indicador na cor do conteúdo', () => {
    setup(<Botao titulo="Continuar" variante="secundario" carregando />);
    const botao = screen.getByRole('button', { name: 'Continuar' });
    expect(botao.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    const { ActivityIndicator } = jest.requireActual('react-native');
    expect(within(botao).UNSAFE_getByType(ActivityIndicator).props.color).toBe(cores.primaria);
  });

  it('um toque chama a ação', async () => {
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
  ])('tipo %s: fundo %s, texto %s', (tipo, fundo, texto) => {
    setup(<Mensagem tipo={tipo}>Algo aconteceu.</Mensagem>);
    const linha = screen.getByText('Algo aconteceu.');
    expect(linha).toHaveStyle({ color: texto });
    expect(estiloPlano(linha.parent!.parent!)).toMatchObject({ backgroundColor: fundo });
  });

  it('junta um conteúdo feito de várias partes', () => {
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
  it('sem voltar não tem seta; subtítulo vazio não desenha segunda linha', () => {
    setup(<Cabecalho titulo="Contagem" subtitulo="" />);
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Contagem' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  it('com voltar, a seta branca chama a ação e alcança 12 além do glifo', async () => {
    const voltar = jest.fn();
    const { user } = setup(<Cabecalho titulo="Consulta" subtitulo="Produto pelo código de barras ou nome" voltar={voltar} />);
    const seta = screen.getByRole('button', { name: 'Voltar' });
    expect(seta.props.hitSlop).toBe(12);
    expect(within(seta).getByText(glifo('arrow-left'))).toHaveStyle({ color: '#fff' });
    await user.press(seta);
    expect(voltar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Produto pelo código de barras ou nome')).toHaveStyle({ color: cores.subClaro });
  });

  it('título longo fica numa linha, cortado; o conteúdo da direita vai ao fim', () => {
    const longo = 'Distribuidora de Materiais de Construção do Vale do Rio Grande Ltda.';
    setup(<Cabecalho titulo={longo} direita={<Text>sair</Text>} />);
    const titulo = screen.getByText(longo);
    expect(titulo.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('sair')).toBeOnTheScreen();
  });
});

describe('Campo', () => {
  it('rótulo acima, placeholder em bloqueado, estilo extra sobre o campo e opções repassadas', async () => {
    const mudar = jest.fn();
    const { user } = setup(
      <Campo rotulo="Código da empresa" placeholder="ex.: deposito-zaru" autoCapitalize="none" onChangeText={mudar} estilo={{ fontSize: 30 }} />,
    );
    const campo = screen.getByPlaceholderText('ex.: deposito-zaru');
    expect(screen.getByLabelText('Código da empresa')).toBe(campo);
    expect(campo.props).toMatchObject({ placeholderTextColor: cores.bloqueado, autoCapitalize: 'none' });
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

  it('tem as nove chaves', () => {
    expect(Object.keys(ICONES).sort()).toEqual(
      ['arrow-left-right', 'box', 'calendar-clock', 'download', 'list-checks', 'package', 'search', 'sliders', 'upload'],
    );
  });
});
