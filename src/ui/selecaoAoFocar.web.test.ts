import type { NativeSyntheticEvent, TextInputFocusEventData } from 'react-native';

import { selecionarAoFocar } from './selecaoAoFocar.web';

// The page's field, as far as the selection needs it: its text, its input listeners, select().
function campoDaPagina(valor: string) {
  const ouvintes = new Set<() => void>();
  const campo = {
    value: valor,
    select: jest.fn(),
    addEventListener: (_tipo: string, ouvir: () => void) => ouvintes.add(ouvir),
    removeEventListener: (_tipo: string, ouvir: () => void) => ouvintes.delete(ouvir),
    digitar(texto: string) {
      campo.value = texto;
      for (const ouvir of ouvintes) ouvir();
    },
  };
  return campo;
}

function focar(campo: ReturnType<typeof campoDaPagina>, aoFocar?: () => void) {
  (globalThis as { document?: unknown }).document = { activeElement: campo };
  selecionarAoFocar(aoFocar).onFocus?.({ target: campo } as unknown as NativeSyntheticEvent<TextInputFocusEventData>);
}

describe('the web field selects its text a moment after the focus comes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  test('nothing typed meanwhile: the whole text is selected, and the field\'s own onFocus runs', () => {
    const campo = campoDaPagina('A-01-01');
    const aoFocar = jest.fn();
    focar(campo, aoFocar);
    expect(aoFocar).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    expect(campo.select).toHaveBeenCalledTimes(1);
  });

  test('a scan already typing: its first character is not selected for the next one to replace', () => {
    const campo = campoDaPagina('A-01-01');
    focar(campo);
    // The first key of the scan replaces the text the app selected as it gave the focus.
    campo.digitar('A');
    jest.runAllTimers();
    expect(campo.select).not.toHaveBeenCalled();
  });

  test('the focus gone before the moment: nothing selected', () => {
    const campo = campoDaPagina('A-01-01');
    focar(campo);
    (globalThis as { document?: unknown }).document = { activeElement: null };
    jest.runAllTimers();
    expect(campo.select).not.toHaveBeenCalled();
  });
});
