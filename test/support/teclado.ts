import { act } from '@testing-library/react-native';

import { teclar } from '../../src/ui/teclasDialogo';

/**
 * Presses keys as the web preview's page hands them to an open drawn dialog: each key by
 * its `KeyboardEvent.key` name ("Enter", "7"). Returns, per key, whether a dialog took it.
 */
export function pressionarTeclas(...teclas: string[]): boolean[] {
  const tomadas: boolean[] = [];
  act(() => {
    for (const tecla of teclas) tomadas.push(teclar(tecla));
  });
  return tomadas;
}

/** A keyboard-wedge scan as the page hands it over: the code's characters, then Enter. */
export function lerComTeclado(codigo: string): boolean[] {
  return pressionarTeclas(...codigo.split(''), 'Enter');
}
