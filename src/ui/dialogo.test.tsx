import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressionarTeclas, lerComTeclado } from '../../test/support/teclado';
import { renderizarTela } from '../../test/support/telas';
import { pressionarVoltar } from '../../test/support/teclaVoltar';
import { limparDialogos, mostrarDialogo } from './dialogosDesenhados';
import { aoVoltar } from './teclaVoltar';
import { AZUL_CLARO } from './tema';
import type { BotaoDialogo } from './tiposDialogo';

// Tests (and the web preview) use the dialogs the app draws; the phone uses its own.

function setup() {
  limparDialogos();
  return renderizarTela(<></>);
}

const fundo = (texto: string) =>
  (StyleSheet.flatten(screen.getByRole('button', { name: texto }).props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('drawn dialogs', () => {
  it('without buttons has a single "OK", which closes it', async () => {
    const { user } = setup();
    act(() => mostrarDialogo('Lançamentos não enviados', 'Há 1 lançamento(s).'));
    expect(screen.getByText('Lançamentos não enviados')).toBeOnTheScreen();
    expect(screen.getByText('Há 1 lançamento(s).')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Lançamentos não enviados')).toBeNull();
  });

  it('a button closes the dialog and runs its action; the last one opened is on top', async () => {
    const { user } = setup();
    const sair = jest.fn(() => mostrarDialogo('Saindo'));
    const ficar = jest.fn();
    act(() => {
      mostrarDialogo('Primeiro');
      mostrarDialogo('Sair?', undefined, [
        { texto: 'Cancelar', estilo: 'cancelar', aoPressionar: ficar },
        { texto: 'Sair', estilo: 'destrutivo', aoPressionar: sair },
      ]);
    });
    expect(screen.queryByText('Primeiro')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Sair' }));
    expect(screen.getByText('Saindo')).toBeOnTheScreen();
    expect(sair).toHaveBeenCalledTimes(1);
    expect(ficar).not.toHaveBeenCalled();
    expect(screen.queryByText('Sair?')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
  });

  it('the back key belongs to the open dialog: it presses "Cancelar" when there is one, and never reaches the screen', async () => {
    setup();
    const daTela = jest.fn(() => true);
    const parar = aoVoltar(daTela);
    const ficar = jest.fn();
    try {
      act(() =>
        mostrarDialogo('Sair', 'Deseja sair?', [
          { texto: 'Cancelar', estilo: 'cancelar', aoPressionar: ficar },
          { texto: 'Sair', estilo: 'destrutivo' },
        ]),
      );
      expect(pressionarVoltar()).toBe(true);
      expect(ficar).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Deseja sair?')).toBeNull();

      act(() => mostrarDialogo('Aviso', 'Sem cancelar.'));
      expect(pressionarVoltar()).toBe(true);
      expect(screen.getByText('Sem cancelar.')).toBeOnTheScreen();
      expect(daTela).not.toHaveBeenCalled();
    } finally {
      parar();
      act(() => limparDialogos());
    }
  });
});

describe('drawn dialogs and the keyboard', () => {
  const pressionados: string[] = [];
  const botao = (texto: string, resto: Partial<BotaoDialogo> = {}): BotaoDialogo => ({
    texto,
    aoPressionar: () => pressionados.push(texto),
    ...resto,
  });
  beforeEach(() => {
    pressionados.length = 0;
  });

  it.each<[string, BotaoDialogo[] | undefined, string]>([
    ['OK alone', [botao('OK')], 'OK'],
    ['a risk with a cancelling button, whichever side it stands', [botao('Remover', { estilo: 'destrutivo' }), botao('Não', { estilo: 'cancelar' })], 'Não'],
    ['a risk guarded by "Corrigir"', [botao('Corrigir', { estilo: 'cancelar' }), botao('Confirmar')], 'Corrigir'],
    ['a safe answer marked as the default', [botao('Depois', { estilo: 'cancelar' }), botao('Recontar agora', { padrao: true })], 'Recontar agora'],
    ['no cancelling button: the last one', [botao('Voltar à lista'), botao('Tentar de novo')], 'Tentar de novo'],
  ])('Enter presses the default button (%s), which is drawn apart', (_caso, botoes, esperado) => {
    setup();
    act(() => mostrarDialogo('Pergunta', 'Escolha.', botoes));
    expect(fundo(esperado)).toBe(AZUL_CLARO);
    for (const outro of botoes!.filter((b) => b.texto !== esperado)) expect(fundo(outro.texto)).toBeUndefined();

    expect(pressionarTeclas('Enter')).toEqual([true]);
    expect(pressionados).toEqual([esperado]);
    expect(screen.queryByText('Pergunta')).toBeNull();
  });

  it('Enter on a dialog without buttons presses its "OK"', () => {
    setup();
    act(() => mostrarDialogo('Lançamentos não enviados', 'Entre e envie antes de trocar de empresa.'));
    expect(pressionarTeclas('Enter')).toEqual([true]);
    expect(screen.queryByText('Lançamentos não enviados')).toBeNull();
  });

  it('a scan while a risky dialog is open lands on the safe answer; its characters go no further, and the next scan reaches the screen', () => {
    setup();
    act(() => {
      mostrarDialogo('Quantidade alta', 'Confirmar 7890203245850 UN?', [
        botao('Corrigir', { estilo: 'cancelar' }),
        botao('Confirmar'),
      ]);
    });
    // Every key of the scan is taken by the dialog, none left for the field beneath.
    expect(lerComTeclado('7890203245850')).toEqual(Array(14).fill(true));
    expect(pressionados).toEqual(['Corrigir']);
    expect(screen.queryByText('Quantidade alta')).toBeNull();
    // No dialog open: the keys are the screen's.
    expect(lerComTeclado('78')).toEqual([false, false, false]);
  });

  it('with two dialogs open, Enter answers the one on top, then the one beneath', () => {
    setup();
    act(() => {
      mostrarDialogo('Primeiro', undefined, [botao('Fechar o primeiro')]);
      mostrarDialogo('Segundo', undefined, [botao('Sair', { estilo: 'destrutivo' }), botao('Ficar', { estilo: 'cancelar' })]);
    });
    pressionarTeclas('Enter');
    expect(pressionados).toEqual(['Ficar']);
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    pressionarTeclas('Enter');
    expect(pressionados).toEqual(['Ficar', 'Fechar o primeiro']);
  });

  it('Escape, Tab and other named keys are left to the back key and the page', () => {
    setup();
    act(() => mostrarDialogo('Aviso', 'Algo.', [botao('OK')]));
    expect(pressionarTeclas('Escape', 'Tab', 'F5')).toEqual([false, false, false]);
    expect(screen.getByText('Aviso')).toBeOnTheScreen();
    act(() => limparDialogos());
  });
});
