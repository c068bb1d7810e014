import { act } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

// A working AppState: the tests move the app between the foreground and the background.
// Use with jest.mock('react-native/Libraries/AppState/AppState', () => ...appStateFalso).

type Ouvinte = (estado: AppStateStatus) => void;

const ouvintes = new Set<Ouvinte>();

const AppStateFalso = {
  currentState: 'active' as AppStateStatus,
  addEventListener(_evento: string, ouvinte: Ouvinte) {
    ouvintes.add(ouvinte);
    return { remove: () => ouvintes.delete(ouvinte) };
  },
};

export default AppStateFalso;

/** The app goes to `estado` ("background", then "active" to come back). */
export function irPara(estado: AppStateStatus): void {
  AppStateFalso.currentState = estado;
  act(() => {
    for (const ouvinte of [...ouvintes]) ouvinte(estado);
  });
}
