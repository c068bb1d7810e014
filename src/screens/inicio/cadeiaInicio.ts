import { sincronizarCatalogo, sincronizarEnderecos } from '@/catalog/sincronizacao';
import { chamar, ErroApi } from '@/core/api';
import { RESPOSTA_ME } from '@/core/respostas';
import { salvarModulosDaSessao, sessaoAindaGuardada, type Modulo } from '@/core/sessao';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';

const ignorar = () => undefined;

/** What the chain shows as it goes; the home screen drops each change once it is closed. */
export type TelaDaCadeia = {
  offline: (valor: boolean) => void;
  modulos: (lista: Modulo[]) => void;
  /**
   * The products received so far, from 0 as the download starts and then after each page
   * is written. Called once per page: it must not touch the database, whose work there
   * would grow with the catalog and hold up the next page's write.
   */
  progresso: (total: number) => void;
  /** Reads the stored catalog state and shows it in place of the download; a failed read keeps the last one. */
  catalogoGravado: () => Promise<void>;
  mensagem: (texto: string) => void;
};

/** The home screen's state that the chain changes, and the read of the stored catalog state. */
export type EstadoDaTela = {
  /** False once the screen is closed: the chain's changes are dropped from then on. */
  aberta: () => boolean;
  definirOffline: (valor: boolean) => void;
  definirModulos: (lista: Modulo[]) => void;
  definirProgresso: (total: number | null) => void;
  definirMensagem: (texto: string) => void;
  /** Reads the stored catalog state into the screen; a failed read keeps the last one. */
  relerCatalogo: () => Promise<void>;
};

/**
 * What the chain shows, on the home screen's state. A page costs the screen one count set
 * and nothing else: the line keeps the stored state read before the download as its floor.
 */
export function telaDaCadeia(estado: EstadoDaTela): TelaDaCadeia {
  const naTela = (mudar: () => void) => {
    if (estado.aberta()) mudar();
  };
  return {
    offline: (valor) => naTela(() => estado.definirOffline(valor)),
    modulos: (lista) => naTela(() => estado.definirModulos(lista)),
    progresso: (total) => naTela(() => estado.definirProgresso(total)),
    catalogoGravado: async () => {
      // The download's count gives way only once the stored state it gives way to is read.
      await estado.relerCatalogo();
      naTela(() => estado.definirProgresso(null));
    },
    mensagem: (texto) => naTela(() => estado.definirMensagem(texto)),
  };
}

/**
 * The home screen's refresh chain: who the user is and which modules the company has,
 * the catalog, the addresses, then both outboxes. Once its session has ended (a logout,
 * another login) it stops before the next step: it never syncs or sends on behalf of the
 * session that came after. A 401 ends the session, no connection shows the offline
 * notice, anything else is said under the catalog line. The stored catalog state is read
 * once, right after the sync (the line shows it while the addresses and outboxes go on),
 * or at the end when the chain stopped before the sync finished.
 */
export async function executarCadeia(
  token: string,
  codigoEmpresa: string,
  tela: TelaDaCadeia,
  expirar: (mensagem: string) => void,
): Promise<void> {
  let lido = false;
  const catalogoGravado = () => {
    lido = true;
    return tela.catalogoGravado();
  };
  try {
    await passosDaCadeia(token, codigoEmpresa, { ...tela, catalogoGravado }, expirar);
  } finally {
    if (!lido) await tela.catalogoGravado();
  }
}

async function passosDaCadeia(
  token: string,
  codigoEmpresa: string,
  tela: TelaDaCadeia,
  expirar: (mensagem: string) => void,
): Promise<void> {
  try {
    // A module the answer mangled is left out of the list; the chain goes on with the rest.
    const { modulos: lista } = await chamar('/api/app/me', RESPOSTA_ME, { token });
    tela.offline(false);
    tela.modulos(lista);
    void salvarModulosDaSessao(token, lista).catch(ignorar);
    if (!(await sessaoAindaGuardada(token))) return;
    tela.progresso(0);
    await sincronizarCatalogo(token, codigoEmpresa, tela.progresso);
    // The pages are written: the line shows what is stored from here on.
    await tela.catalogoGravado();
    if (!(await sessaoAindaGuardada(token))) return;
    await sincronizarEnderecos(token).catch(ignorar);
    if (!(await sessaoAindaGuardada(token))) return;
    await pedirEnvio('movimentos', token).catch(ignorar);
    if (!(await sessaoAindaGuardada(token))) return;
    await pedirEnvio('contagens', token).catch(ignorar);
  } catch (e) {
    if (e instanceof ErroApi && e.status === 401) expirar(e.message);
    else if (e instanceof ErroApi && e.semConexao) tela.offline(true);
    else tela.mensagem(mensagemDoErro(e));
  }
}
