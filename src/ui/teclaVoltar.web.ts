import { despachar, inscrever, type Camada, type Tratador } from './pilhaVoltar';

export type { Camada } from './pilhaVoltar';

// In the browser the back button and the Escape key stand for the phone's back key.
// A guard entry in the page's history keeps the back button inside the app: each press
// pops it, is handed to the handlers and puts the guard back, so the page is never left.
// The guard is first put at the worker's first touch or key: Chromium's back button skips
// history entries that a page added before any user gesture.
// Escape is taken on its way down (capture) when the key goes up, the moment
// react-native-web's Modal closes on it: a press some handler consumed goes no further,
// so an open Modal does not act on it a second time.

let instalado = false;

function instalar(): void {
  if (instalado || typeof window === 'undefined') return;
  instalado = true;
  const porGuarda = () => {
    window.removeEventListener('pointerdown', porGuarda, true);
    window.removeEventListener('keydown', porGuarda, true);
    window.history.pushState({ quorviVoltar: true }, '');
  };
  window.addEventListener('pointerdown', porGuarda, true);
  window.addEventListener('keydown', porGuarda, true);
  window.addEventListener('popstate', () => {
    window.history.pushState({ quorviVoltar: true }, '');
    despachar();
  });
  window.addEventListener(
    'keyup',
    (evento) => {
      if (evento.key !== 'Escape' || evento.defaultPrevented) return;
      if (!despachar()) return;
      evento.preventDefault();
      evento.stopPropagation();
    },
    true,
  );
}

export function aoVoltar(tratar: Tratador, camada: Camada = 'tela'): () => void {
  instalar();
  return inscrever(tratar, camada);
}
