import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

// A code inside a text ("Vá até o endereço A-01-01") stays whole on one line: the browser
// breaks a line after any hyphen, "A-01-" then "01", where the phone's line breaker never
// breaks between a hyphen and a digit. The phone's text is left as it is.

const CODIGO = /([\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)+)/u;
const INTEIRO = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/** The text with each hyphenated code in a piece of its own that never breaks (web preview). */
export function codigosInteiros(conteudo: ReactNode): ReactNode {
  if (Platform.OS !== 'web') return conteudo;
  if (Array.isArray(conteudo)) return conteudo.map((c, i) => <Fragment key={i}>{codigosInteiros(c)}</Fragment>);
  if (typeof conteudo !== 'string' || !CODIGO.test(conteudo)) return conteudo;
  return conteudo.split(CODIGO).map((parte, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={INTEIRO}>
        {parte}
      </Text>
    ) : (
      parte
    ),
  );
}
