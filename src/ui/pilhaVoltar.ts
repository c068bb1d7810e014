// The handlers of the back key, shared by the phone and the browser sides. An overlay's
// handler (the reader, the update notice, a dialog) is asked before every screen's,
// whenever either was added; within a layer the handler added last is asked first.

export type Tratador = () => boolean;

/** "sobreposicao": an overlay open over the screen; it gets the key before any screen. */
export type Camada = 'tela' | 'sobreposicao';

type Inscricao = { tratar: Tratador; camada: Camada };

const inscricoes: Inscricao[] = [];

export function inscrever(tratar: Tratador, camada: Camada): () => void {
  const inscricao: Inscricao = { tratar, camada };
  inscricoes.push(inscricao);
  return () => {
    const i = inscricoes.indexOf(inscricao);
    if (i >= 0) inscricoes.splice(i, 1);
  };
}

function daCamada(camada: Camada): Inscricao[] {
  return inscricoes.filter((i) => i.camada === camada).reverse();
}

/** Hands one press to the handlers in order; true when one of them consumed it. */
export function despachar(): boolean {
  for (const { tratar } of [...daCamada('sobreposicao'), ...daCamada('tela')]) {
    if (tratar()) return true;
  }
  return false;
}
