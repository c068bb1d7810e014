import { act, render, screen } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';
import { TextInput } from 'react-native';

import { campoComFoco, digitarNoFoco, registrarFocos } from '../../test/support/focoFalso';
import { useCampoLeitura, type CampoComFoco } from './useCampoLeitura';

function Campo({ controle }: { controle: Ref<CampoComFoco> }) {
  const campo = useCampoLeitura();
  useImperativeHandle(controle, () => campo);
  return <TextInput ref={campo.ref} accessibilityLabel="Código" value={campo.texto} onChangeText={campo.mudar} />;
}

describe('useCampoLeitura', () => {
  registrarFocos();

  function montar() {
    const controle = { current: null as CampoComFoco | null };
    render(<Campo controle={controle} />);
    return controle as { current: CampoComFoco };
  }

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
