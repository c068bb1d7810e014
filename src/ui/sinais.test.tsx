import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { falhasAudio, limparAudio, playersCriados, sonsTocados } from '../../test/support/audioFalso';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { limparVibracoes, vibracoes } from '../../test/support/hapticoFalso';
import { renderizarTela } from '../../test/support/telas';
import { HospedeLampejo } from './Lampejo';
import { limparLampejo } from './lampejos';
import { sinalizar, type Evento } from './sinais';
import { definirSomLigado, esquecerSomLigado, somLigado } from './somDasLeituras';

jest.mock('expo-haptics', () => jest.requireActual('../../test/support/hapticoFalso'));

function setup() {
  limparAudio();
  limparVibracoes();
  limparCofre();
  limparLampejo();
  esquecerSomLigado();
  return renderizarTela(<HospedeLampejo />);
}

/** The flash on the screen: its colour and its opacity, or null when none shows. */
function lampejo() {
  const borda = screen.queryByTestId('lampejo', { includeHiddenElements: true });
  if (!borda) return null;
  const estilo = StyleSheet.flatten(borda.props.style) as { borderColor: string; opacity: number };
  return { cor: estilo.borderColor, opacidade: estilo.opacity };
}

afterEach(() => jest.useRealTimers());

describe('the outcome signal', () => {
  it.each<[Evento, string, string]>([
    ['lido', 'success', '#157A4A'],
    ['registrado', 'success', '#157A4A'],
    ['erro', 'error', '#B42318'],
    ['atencao', 'warning', '#B42318'],
  ])('%s vibrates, sounds and flashes the edge', (evento, vibracao, cor) => {
    jest.useFakeTimers();
    setup();
    act(() => sinalizar(evento));
    expect(vibracoes).toEqual([vibracao]);
    expect(sonsTocados).toEqual([evento]);
    expect(lampejo()).toMatchObject({ cor });
    act(() => jest.advanceTimersByTime(200));
    expect(lampejo()).toBeNull();
  });

  it('gives the vibration the screen names instead of the event’s own, or none', () => {
    setup();
    act(() => {
      sinalizar('lido', 'selecao');
      sinalizar('lido', 'nenhuma');
    });
    expect(vibracoes).toEqual(['selection']);
    expect(sonsTocados).toEqual(['lido', 'lido']);
  });

  it('holds a still border for the same time when the system reduces motion', async () => {
    jest.useFakeTimers();

    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    setup();
    // The setting is read when the host mounts.
    await act(async () => undefined);
    act(() => sinalizar('erro'));
    act(() => jest.advanceTimersByTime(150));
    expect(lampejo()).toEqual({ cor: '#B42318', opacidade: 1 });
    act(() => jest.advanceTimersByTime(50));
    expect(lampejo()).toBeNull();
  });

  it('a new outcome replaces the flash still showing, for its own full time', () => {
    jest.useFakeTimers();
    setup();
    act(() => sinalizar('lido'));
    act(() => jest.advanceTimersByTime(150));
    act(() => sinalizar('erro'));
    act(() => jest.advanceTimersByTime(150));
    expect(lampejo()).toMatchObject({ cor: '#B42318' });
    act(() => jest.advanceTimersByTime(50));
    expect(lampejo()).toBeNull();
  });

  it('with the sound turned off still vibrates and flashes, silently; the choice is kept on the device', () => {
    setup();
    act(() => definirSomLigado(false));
    act(() => sinalizar('erro'));
    expect(vibracoes).toEqual(['error']);
    expect(sonsTocados).toEqual([]);
    expect(lampejo()).toMatchObject({ cor: '#B42318' });
    expect(guardados.get('qv_som_leituras')).toBe('nao');
  });

  it('reads the stored choice the first time it is asked', async () => {
    setup();
    guardados.set('qv_som_leituras', 'nao');
    expect(somLigado()).toBe(true);
    await act(async () => undefined);
    expect(somLigado()).toBe(false);
    act(() => sinalizar('lido'));
    expect(sonsTocados).toEqual([]);
  });

  it('a player that fails gives no sound and no error; the vibration and the flash still come', () => {
    setup();
    falhasAudio.tocar = true;
    expect(() => act(() => sinalizar('erro'))).not.toThrow();
    falhasAudio.criar = true;
    expect(() => act(() => sinalizar('lido'))).not.toThrow();
    expect(vibracoes).toEqual(['error', 'success']);
    expect(lampejo()).toMatchObject({ cor: '#157A4A' });
    // Once the phone plays again, so do the sounds.
    limparAudio();
    act(() => sinalizar('erro'));
    expect(sonsTocados).toEqual(['erro']);
  });

  it('reuses one player per sound: twenty outcomes in a row make no new players', () => {
    setup();
    act(() => {
      for (const evento of ['lido', 'registrado', 'erro', 'atencao'] as const) sinalizar(evento);
    });
    const antes = [...playersCriados];
    act(() => {
      for (let i = 0; i < 20; i++) sinalizar(i % 3 === 0 ? 'erro' : 'lido');
    });
    expect(playersCriados).toEqual(antes);
    expect(sonsTocados).toHaveLength(24);
  });
});
