import type { NomeEndpoint } from './falhas';
import { ErroAjuste } from './regras';

// The answers in the smallest forms the app's API allows (QUORVI_RESPOSTAS=minimas), so that
// the app is shown to take every form a hosted service may give, not only the stand-in's
// own. What the app relies on stays; everything it must read as absent goes:
//
// - ids that are plain numbers travel as JSON numbers (counts, products in the catalog and
//   in a route's expected stock);
// - optional fields go when they say nothing: a false boolean, a null text, the company's
//   city, the user's login, the modules' icon and place, a page's `fim` before the last one
//   and its `cursor` on an empty page, a blind route's `esperado`;
// - a count submission is answered with its `status` alone, a logout with 204 and no body;
// - of every four refusals of one endpoint, in turn: `{ "mensagem": texto }`, no body,
//   `{ "erro": null }`, and only then `{ "erro": texto }`.
//
// The stored answers (a count submission's `resposta`) keep their whole form; only what
// goes out changes.

export type FormaRespostas = 'completas' | 'minimas';
export const FORMAS_RESPOSTAS: readonly FormaRespostas[] = ['completas', 'minimas'];

/** The form of the answers, checked; `nome` is how it was given (the option, or the variable). */
export function formaRespostas(valor: unknown, nome = 'respostas'): FormaRespostas {
  if (valor === undefined || valor === '') return 'completas';
  if (!FORMAS_RESPOSTAS.includes(valor as FormaRespostas)) {
    throw new ErroAjuste(nome, `precisa ser ${FORMAS_RESPOSTAS.join(' ou ')} (veio ${String(valor)}).`);
  }
  return valor as FormaRespostas;
}

/** The form asked for by QUORVI_RESPOSTAS, for the tests, browser roads and runs that start a server of their own. */
export function respostasDoAmbiente(): FormaRespostas {
  return formaRespostas(process.env.QUORVI_RESPOSTAS, 'QUORVI_RESPOSTAS');
}

type Objeto = Record<string, unknown>;

/** An answer as it goes out: `corpo` undefined is an answer without a body. */
export type RespostaMinima = { status: number; corpo: unknown };

const objeto = (v: unknown): Objeto => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Objeto) : {});
const lista = (v: unknown): Objeto[] => (Array.isArray(v) ? v.map(objeto) : []);

/** An id that is a whole number written plainly ("12", not "012" nor "1e3") goes as that number. */
export function idNumerico(id: unknown): unknown {
  return typeof id === 'string' && /^(0|[1-9]\d{0,14})$/.test(id) ? Number(id) : id;
}

/** The object without its null fields, and without its false ones among `booleanos`. */
function semVazios(o: Objeto, booleanos: string[] = []): Objeto {
  return Object.fromEntries(
    Object.entries(o).filter(([campo, valor]) => valor !== null && !(booleanos.includes(campo) && valor === false)),
  );
}

const modulo = (m: Objeto) => ({ codigo: m.codigo, nome: m.nome });

function produto(p: Objeto): Objeto {
  return { ...semVazios(p, ['ativo']), id: idNumerico(p.id) };
}

function pagina(c: Objeto): Objeto {
  return {
    produtos: lista(c.produtos).map(produto),
    ...(c.cursor ? { cursor: c.cursor } : {}),
    ...(c.fim === true ? { fim: true } : {}),
  };
}

function roteiro(r: Objeto): Objeto {
  const contagem = objeto(r.contagem);
  const cega = contagem.cega === true;
  return {
    contagem: { ...semVazios(contagem, ['cega', 'recontagem_outro_usuario']), id: idNumerico(contagem.id) },
    enderecos: lista(r.enderecos).map((e) => semVazios(e, ['contado_por_mim'])),
    // Read only when the count is not blind.
    ...(cega ? {} : { esperado: lista(r.esperado).map((x) => ({ ...x, produto_id: idNumerico(x.produto_id) })) }),
  };
}

const SUCESSOS: Partial<Record<NomeEndpoint, (corpo: Objeto) => RespostaMinima>> = {
  identificar: (c) => ({ status: 200, corpo: { empresa: { codigo: objeto(c.empresa).codigo, nome: objeto(c.empresa).nome } } }),
  login: (c) => ({
    status: 200,
    corpo: {
      token: c.token,
      usuario: { nome: objeto(c.usuario).nome, perfil: objeto(c.usuario).perfil },
      modulos: lista(c.modulos).map(modulo),
    },
  }),
  logout: () => ({ status: 204, corpo: undefined }),
  me: (c) => ({ status: 200, corpo: { modulos: lista(c.modulos).map(modulo) } }),
  catalogo: (c) => ({ status: 200, corpo: pagina(c) }),
  enderecos: (c) => ({ status: 200, corpo: { enderecos: lista(c.enderecos).map((e) => semVazios(e)) } }),
  saldo: (c) => ({ status: 200, corpo: { total: c.total, por_endereco: lista(c.por_endereco).map((l) => semVazios(l)) } }),
  contagens: (c) => ({
    status: 200,
    corpo: { contagens: lista(c.contagens).map((x) => ({ ...semVazios(x, ['cega']), id: idNumerico(x.id) })) },
  }),
  contagem: (c) => ({ status: 200, corpo: roteiro(c) }),
  contagem_enderecos: (c) => ({ status: 200, corpo: { status: c.status } }),
};

/** The refusals' forms, taken in turn per endpoint; the last one keeps the text. */
const RECUSAS: ((erro: unknown) => unknown)[] = [
  (erro) => ({ mensagem: erro }),
  () => undefined,
  () => ({ erro: null }),
  (erro) => ({ erro }),
];

export type Minimizador = (endpoint: NomeEndpoint, status: number, corpo: unknown) => RespostaMinima;

/** Turns each answer of an endpoint into its smallest form; refusals take their turns per endpoint from the server's start. */
export function criarMinimizador(): Minimizador {
  const recusasPorEndpoint = new Map<NomeEndpoint, number>();
  return (endpoint, status, corpo) => {
    if (status >= 200 && status <= 299) {
      const minima = SUCESSOS[endpoint];
      return minima ? minima(objeto(corpo)) : { status, corpo };
    }
    const vez = recusasPorEndpoint.get(endpoint) ?? 0;
    recusasPorEndpoint.set(endpoint, vez + 1);
    return { status, corpo: RECUSAS[vez % RECUSAS.length](objeto(corpo).erro) };
  };
}
