// The home screen's refresh chain as the screen runs it, in Node and in the web preview
// alike: the same steps (bench/cliente.ts and bench/web/Medicao.tsx call this after the
// login), with the screen's own handling of every page's progress report; what the screen
// would set is kept here, with the time of each report.
import { situacaoCatalogo } from '../src/catalog/consultas';
import { chamar } from '../src/core/api';
import { RESPOSTA_LOGIN } from '../src/core/respostas';
import { salvarSessao } from '../src/core/sessao';
import { executarCadeia, telaDaCadeia } from '../src/screens/inicio/cadeiaInicio';

export type MedidasCadeia = {
  produtos: number;
  /** From the chain's start to the stored catalog state read after the sync. */
  segundosAteOCatalogo: number;
  /** The whole chain: user, catalog, addresses, both outboxes. */
  segundos: number;
  paginas: number;
  /** Mean time between two pages' progress reports over the first and the last ten pages (ms). */
  primeiras: number;
  ultimas: number;
  mensagem: string;
};

const media = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

/** Logs in (the session stored as the login screen stores it) and runs the chain once. */
export async function medirCadeia(empresa: string, login: string, senha: string): Promise<MedidasCadeia> {
  const sessao = await chamar('/api/app/login', RESPOSTA_LOGIN, { metodo: 'POST', corpo: { codigo: empresa, login, senha } });
  await salvarSessao(sessao);
  const relatos: number[] = [];
  let produtos = 0;
  let catalogo = 0;
  let mensagem = '';
  const inicio = performance.now();
  const tela = telaDaCadeia({
    aberta: () => true,
    definirOffline: () => undefined,
    definirModulos: () => undefined,
    definirProgresso: (total) => {
      if (total !== null) relatos.push(performance.now());
    },
    definirMensagem: (texto) => {
      mensagem = texto;
    },
    relerCatalogo: async () => {
      produtos = (await situacaoCatalogo()).produtos;
      catalogo = performance.now();
    },
  });
  await executarCadeia(sessao.token, empresa, tela, (texto) => {
    mensagem = texto;
  });
  const fim = performance.now();
  // The first report (0) comes before the first page; then one per page written.
  const porPagina = relatos.slice(1);
  const intervalos = porPagina.slice(1).map((t, i) => t - porPagina[i]);
  return {
    produtos,
    segundosAteOCatalogo: (catalogo - inicio) / 1000,
    segundos: (fim - inicio) / 1000,
    paginas: porPagina.length,
    primeiras: media(intervalos.slice(0, 10)),
    ultimas: media(intervalos.slice(-10)),
    mensagem,
  };
}
