import { act, render } from '@testing-library/react-native';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { TextInput } from 'react-native';

import { campoComFoco, registrarFocos } from '../../test/support/focoFalso';
import { useFocoDepois } from './foco';

type Controle = {
  /** Asks for a move to field `nome` in `ms`. */
  focar: (nome: 'A' | 'B', ms: number) => void;
  /** Draws field B, or takes it off the screen. */
  mostrarB: (sim: boolean) => void;
};

function Campos({ controle, comB = true }: { controle: Ref<Controle>; comB?: boolean }) {
  const a = useRef<TextInput>(null);
  const b = useRef<TextInput>(null);
  const [mostrandoB, mostrarB] = useState(comB);
  const focarDepois = useFocoDepois();
  useImperativeHandle(controle, () => ({
    focar: (nome, ms) => focarDepois(nome === 'A' ? a : b, ms, () => ''),
    mostrarB,
  }));
  return (
    <>
      <TextInput ref={a} accessibilityLabel="A" />
      {mostrandoB ? <TextInput ref={b} accessibilityLabel="B" /> : null}
    </>
  );
}

describe('useFocoDepois', () => {
  const focos = registrarFocos();
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  function montar(comB = true) {
    const controle = { current: null as Controle | null };
    render(<Campos controle={controle} comB={comB} />);
    return controle as { current: Controle };
  }

  it.each([
    ['the later one due sooner', 150, 100],
    ['the later one due later', 100, 150],
    ['the later one at once', 150, 0],
  ])('two moves asked in a row (%s): only the later one happens', (_caso, primeiro, segundo) => {
    const controle = montar();
    act(() => {
      controle.current.focar('A', primeiro);
      controle.current.focar('B', segundo);
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(focos).toEqual(['B']);
    expect(campoComFoco()?.nome).toBe('B');
  });

  it('a field not drawn yet when its moment comes gets the focus once it appears', () => {
    const controle = montar(false);
    act(() => controle.current.focar('B', 150));
    act(() => jest.advanceTimersByTime(400));
    expect(focos).toEqual([]);
    act(() => controle.current.mostrarB(true));
    act(() => jest.advanceTimersByTime(100));
    expect(focos).toEqual(['B']);
    expect(campoComFoco()?.nome).toBe('B');
  });

  it('waits for a missing field a while, not for ever, and a later move replaces the waiting one', () => {
    const controle = montar(false);
    act(() => controle.current.focar('B', 150));
    act(() => controle.current.focar('A', 100));
    act(() => controle.current.mostrarB(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(focos).toEqual(['A']);

    act(() => controle.current.mostrarB(false));
    act(() => controle.current.focar('B', 0));
    act(() => controle.current.focar('B', 150));
    act(() => jest.advanceTimersByTime(10000));
    act(() => controle.current.mostrarB(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(focos).toEqual(['A']);
  });
});
