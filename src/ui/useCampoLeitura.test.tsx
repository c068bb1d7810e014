import { act, render, screen } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';
import { TextInput } from 'react-native';

import { campoComFoco, digitarNoFoco, registrarFocos } from '../../test/support/focoFalso';
import { useCampoLeitura } from './useCampoLeitura';

type CampoLeitura = ReturnType<typeof useCampoLeitura>;

function Campo({ controle }: { controle: Ref<CampoLeitura> }) {
  const campo = useCampoLeitura();
  useImperativeHandle(controle, () => campo);
  return <TextInput ref={campo.ref} accessibilityLabel="Código" value={campo.texto} onChangeText={campo.mudar} />;
}

describe('useCampoLeitura', () => {
  registrarFocos();

  function montar() {
    const controle = { current: null as CampoLeitura | null };
    render(<Campo controle={controle} />);
    return controle as { current: CampoLeitura };
  }

  // What a scanner or a hand adds around a code: taken here, so the lookups get the code alone.
  it.each([
    [' 7891000000014\n', '7891000000014'],
    [' 789A\n', '789A'],
    ['\tabc-1 ', 'abc-1'],
    [' 777\n', '777'],
    [' 012345000058', '012345000058'],
    ['012345678905 ', '012345678905'],
    ['\t0042100005264', '0042100005264'],
    ['   ', ''],
  ])('tomar() takes %j as %j and empties the field', (lido, codigo) => {
    const campo = montar();
    act(() => campo.current.mudar(lido));
    let tomado = '';
    act(() => {
      tomado = campo.current.tomar();
    });
    expect(tomado).toBe(codigo);
    expect(screen.getByLabelText('Código').props.value).toBe('');
  });

  it.each([
    ['the field that already has the focus', true],
    ['a field without the focus', false],
  ])('refocusing %s with text in it selects all of that text, for the next scan to replace', (_caso, comFoco) => {
    const campo = montar();
    act(() => campo.current.focar());
    digitarNoFoco('7890001', { enter: false });
    expect(screen.getByLabelText('Código').props.value).toBe('7890001');
    expect(campoComFoco()).toEqual({ nome: 'Código', selecionado: false });
    if (!comFoco) act(() => campo.current.ref.current?.blur());
    act(() => campo.current.focar());
    expect(campoComFoco()).toEqual({ nome: 'Código', selecionado: true });
  });
});
