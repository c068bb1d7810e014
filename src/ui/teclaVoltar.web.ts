// In the browser the back button and the Escape key stand for the phone's back key.
// A guard entry in the page's history keeps the back button inside the app: each press
// pops it, is handed to the handlers and puts the guard back.

type Tratador = () => boolean;

const tratadores: Tratador[] = [];
let instalado = false;

function despachar(): void {
  for (let i = tratadores.length - 1; i >= 0; i--) {
    if (tratadores[i]()) return;
  }
}

function instalar(): void {
  if (instalado || typeof window === 'undefined') return;
  instalado = true;
  window.history.pushState({ quorviVoltar: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ quorviVoltar: true }, '');
    despachar();
  });
  window.addEventListener('keydown', (evento) => {
    if (evento.key === 'Escape' && !evento.defaultPrevented) despachar();
  });
}

export function aoVoltar(tratar: Tratador): () => void {
  instalar();
  tratadores.push(tratar);
  return () => {
    const i = tratadores.lastIndexOf(tratar);
    if (i >= 0) tratadores.splice(i, 1);
  };
}
