import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { codigosInteiros } from './codigosInteiros';

function desenhar(conteudo: string | string[]) {
  render(<Text testID="linha">{codigosInteiros(conteudo)}</Text>);
  return screen.getByTestId('linha');
}

/** The pieces drawn unbroken, by their text. */
const inteiros = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => (StyleSheet.flatten(t.props.style) as { whiteSpace?: string } | undefined)?.whiteSpace === 'nowrap')
    .map((t) => t.props.children);

describe('codes kept whole inside a text', () => {
  afterEach(() => jest.restoreAllMocks());

  it('in the web preview, each hyphenated code is a piece that never breaks; the text reads the same', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(desenhar('O saldo em D-02-02 é 12 UN; em R1-01, 3.')).toHaveTextContent('O saldo em D-02-02 é 12 UN; em R1-01, 3.');
    expect(inteiros()).toEqual(['D-02-02', 'R1-01']);
  });

  it('pieces given apart are each looked at; words without a hyphen stay as they are', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(desenhar(['Vá até o endereço ', 'A-01-01', ' às cegas'])).toHaveTextContent('Vá até o endereço A-01-01 às cegas');
    expect(inteiros()).toEqual(['A-01-01']);
  });

  it('on the phone the text is left as it is: its line breaker keeps a hyphen and a digit together', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(codigosInteiros('Vá até o endereço A-01-01')).toBe('Vá até o endereço A-01-01');
  });
});
