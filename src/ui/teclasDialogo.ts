// Keys typed while a drawn dialog is open, shared by the web preview, which hands over
// the page's keys (tecladoWeb.web.ts), and the tests, which press them. On the phone the
// system draws the dialogs and answers its own keys.

type Tratador = (tecla: string) => boolean;

let tratador: Tratador | null = null;

/** The dialog host follows the keys; returns the function that stops it. */
export function seguirTeclas(tratar: Tratador): () => void {
  tratador = tratar;
  return () => {
    if (tratador === tratar) tratador = null;
  };
}

/** Hands one key (as `KeyboardEvent.key` names it) to the dialogs; true when they took it. */
export function teclar(tecla: string): boolean {
  return tratador ? tratador(tecla) : false;
}
