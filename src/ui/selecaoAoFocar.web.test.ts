import type { NativeSyntheticEvent, TextInputFocusEventData } from 'react-native';

import { selecionarAoFocar } from './selecaoAoFocar.web';

// The page's field, as far as the selection needs it: its text, its listeners by event
// name, select(). Typing sends what a browser sends for each key, by name: `input` at
// once, `change` only when the field loses the focus.
function campoDaPagina(valor: string) {
  const ouvintes = new Map<string, Set<() => void>>();
  const enviar = (tipo: string) => {
    for (const ouvir of [...(ouvintes.get(tipo) ?? [])]) ouvir();
  };
  const campo = {
    value: valor,
    select: jest.fn(),
    addEventListener: (tipo: string, ouvir: () => void) => {
      if (!ouvintes.has(tipo)) ouvintes.set(tipo, new Set());
      ouvintes.get(tipo)!.add(ouvir);
    },
    removeEventListener: (tipo: string, ouvir: () => void) => void ouvintes.get(tipo)?.delete(ouvir),
    digitar(texto: string) {
      campo.value = texto;
      enviar('input');
    },
    sair() {
      enviar('change');
    },
    /** Listeners still registered, of every event. */
    ouvindo: () => [...ouvintes.values()].reduce((n, s) => n + s.size, 0),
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
    expect(campo.ouvindo()).toBe(0);
  });

  test('typing is told apart from a field left: only what was typed keeps the text unselected', () => {
    const campo = campoDaPagina('A-01-01');
    focar(campo);
    campo.sair();
    jest.runAllTimers();
    expect(campo.select).toHaveBeenCalledTimes(1);
    expect(campo.ouvindo()).toBe(0);
  });

  test('the focus gone before the moment: nothing selected', () => {
    const campo = campoDaPagina('A-01-01');
    focar(campo);
    (globalThis as { document?: unknown }).document = { activeElement: null };
    jest.runAllTimers();
    expect(campo.select).not.toHaveBeenCalled();
  });
});
