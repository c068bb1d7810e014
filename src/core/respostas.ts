import * as v from './validacao';

// What every answer of the server must be, one schema per endpoint, and the records the app
// keeps of them. `chamar` checks each answer against its endpoint's schema before the caller
// sees it, and the record types are inferred from the schemas, so a type and its check
// cannot drift apart. An object may always carry fields the app does not read; the records
// stored whole (company, user, route, count answer) keep them.

const texto = v.string();
const numeroFinito = v.pipe(v.number(), v.finite());
/** A number, or a text that writes one ("12", " 3.5 "): a server may send either. */
const numero = v.union([
  numeroFinito,
  v.pipe(
    texto,
    v.check((valor) => valor.trim() !== '' && Number.isFinite(Number(valor))),
    v.transform((valor) => Number(valor)),
  ),
]);
/** An identifier is kept as text, whether it came as text or as a number. */
const id = v.pipe(
  v.union([texto, numeroFinito]),
  v.transform((valor) => String(valor)),
);
const booleano = v.boolean();
/** A flag the server may leave out: missing (or null) is false; any other non-boolean is malformed. */
const sinalizador = v.nullish(booleano, false);
/** A field the app passes on as it comes, whatever it holds (the database decides). */
const qualquer = v.optional(v.unknown());

/**
 * A list whose malformed entries are dropped, the well-formed ones kept in order: one
 * broken entry costs that entry, not the list.
 */
function soOsValidos<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((itens) =>
      itens.flatMap((valor) => {
        const lido = v.safeParse(item, valor, { abortEarly: true });
        return lido.success ? [lido.output] : [];
      }),
    ),
  );
}

// The session: the company, the user and the module list, as the server sends them and
// as the session store keeps them.

export const EMPRESA = v.looseObject({ codigo: texto, nome: texto });
export type DadosEmpresa = v.InferOutput<typeof EMPRESA>;

/** `perfil` is only shown beside the name: one that is missing or not a text shows as empty. */
export const USUARIO = v.looseObject({ nome: texto, perfil: v.fallback(texto, '') });
export type Usuario = v.InferOutput<typeof USUARIO>;

/**
 * A card needs its code and name; an icon that is not a text is no icon (the card shows the
 * default one), and a module without a place comes after those with one. Other fields come
 * along (the session store keeps only these four, and leaves out the ones missing).
 */
export const MODULO = v.looseObject({
  codigo: texto,
  nome: texto,
  icone: v.fallback(v.optional(texto), undefined),
  ordem: v.optional(numero),
});
export type Modulo = v.InferOutput<typeof MODULO>;

/** The company's modules: a malformed module is left out, the others are kept. */
export const MODULOS = soOsValidos(MODULO);

export const RESPOSTA_IDENTIFICAR = v.object({ empresa: EMPRESA });

export const RESPOSTA_LOGIN = v.object({ token: v.pipe(texto, v.minLength(1)), usuario: USUARIO, modulos: MODULOS });
/** The session a login gives, kept on the device until the logout. */
export type Sessao = v.InferOutput<typeof RESPOSTA_LOGIN>;

/** The logout's answer is never read. */
export const RESPOSTA_LOGOUT = v.unknown();

export const RESPOSTA_ME = v.object({ modulos: MODULOS });

// The catalog. Product fields are stored as they come (a missing one as NULL, which the
// table refuses where it must have a value); the page itself must have its shape.

export const PRODUTO_RECEBIDO = v.looseObject({ codigos: v.nullish(v.array(v.looseObject({}))) });
export type ProdutoRecebido = v.InferOutput<typeof PRODUTO_RECEBIDO>;

/** Where the next page starts; sent back as it came. */
export const CURSOR = v.looseObject({ ts: texto, id });
export type Cursor = v.InferOutput<typeof CURSOR>;

/**
 * A page without a cursor or without `fim` is read as "no cursor" and "not the end"; one
 * whose cursor or `fim` is there but is not one (`{}`, `"true"`) is malformed, not a reason
 * to ask for the same page again and again.
 */
export const PAGINA_CATALOGO = v.object({
  produtos: v.array(PRODUTO_RECEBIDO),
  cursor: v.nullish(CURSOR, null),
  fim: sinalizador,
});
export type PaginaCatalogo = v.InferOutput<typeof PAGINA_CATALOGO>;

/** Entries whose `codigo` and `tipo` are stored as they come (a missing code is refused by the table). */
export const RESPOSTA_ENDERECOS = v.object({
  enderecos: v.array(v.looseObject({ codigo: qualquer, tipo: qualquer })),
});

/**
 * The stock of one product as the server reports it, in units; a line without an address
 * is stock without one. A broken line makes the split unreadable, so the balance is too.
 */
export const SALDO = v.object({
  total: numero,
  por_endereco: v.array(v.object({ endereco: v.nullish(texto, null), quantidade: numero })),
});
export type Saldo = v.InferOutput<typeof SALDO>;

// The movement outbox's batch answer: a verdict per key.

/** A verdict without a key or a status names no movement and is left out. */
export const RESPOSTA_MOVIMENTOS = v.object({
  resultados: soOsValidos(v.object({ chave: texto, status: texto, erro: qualquer })),
});

// Counts by route.

/** One open count of the list; its id is kept as text, whatever the server sent. */
export const RESUMO_CONTAGEM = v.looseObject({
  id,
  numero,
  nome: texto,
  cega: sinalizador,
  /** Addresses in the route. */
  enderecos: numero,
  /** Addresses counted or recounted. */
  feitos: numero,
  /** Addresses waiting for a recount. */
  recontar: numero,
});
export type ResumoContagem = v.InferOutput<typeof RESUMO_CONTAGEM>;

/** The open counts: a malformed entry is left out, the others are listed. */
export const RESPOSTA_CONTAGENS = v.object({ contagens: soOsValidos(RESUMO_CONTAGEM) });

/** "pendente", "contado", "recontar" or "recontado"; a status the app does not know is kept and read as none of them. */
export const ENDERECO_ROTEIRO = v.looseObject({ codigo: texto, ordem: numero, status: texto, contado_por_mim: sinalizador });
export type EnderecoRoteiro = v.InferOutput<typeof ENDERECO_ROTEIRO>;

/** Stock the server expects at an address (read only for counts that are not blind). */
export const ITEM_ESPERADO = v.looseObject({ endereco: texto, produto_id: id, quantidade: numero });
export type ItemEsperado = v.InferOutput<typeof ITEM_ESPERADO>;

export const CABECALHO_CONTAGEM = v.looseObject({
  id,
  numero,
  nome: texto,
  cega: sinalizador,
  status: texto,
  recontagem_outro_usuario: sinalizador,
});

/**
 * The route document as the server sends it. A malformed address or expected line is left
 * out, the rest kept; a blind count may come without `esperado`.
 */
export const DOCUMENTO_ROTEIRO = v.looseObject({
  contagem: CABECALHO_CONTAGEM,
  enderecos: soOsValidos(ENDERECO_ROTEIRO),
  esperado: v.nullish(soOsValidos(ITEM_ESPERADO), () => []),
});

/**
 * The route of the count asked for: a document of another count (a cache or a proxy that
 * mixed two answers up) is not this count's route, and must not be saved under its id.
 */
export function roteiroDaContagem(idPedido: string) {
  return v.looseObject({
    ...DOCUMENTO_ROTEIRO.entries,
    contagem: v.pipe(
      CABECALHO_CONTAGEM,
      v.check((contagem) => contagem.id === idPedido),
    ),
  });
}

/** The route as the device keeps it: the server's document plus the time of its download. */
export const ROTEIRO = v.looseObject({ ...DOCUMENTO_ROTEIRO.entries, baixado_em: texto });
export type Roteiro = v.InferOutput<typeof ROTEIRO>;

/**
 * The server's verdict on one finished address: any JSON object, stored whole. Its `status`
 * ("contado", "recontado", "recontar") is read when it is a text; without one, or with
 * another, the answer changes nothing on the route.
 */
export const RESPOSTA_ENVIO_CONTAGEM = v.custom<Record<string, unknown>>(
  (valor) => typeof valor === 'object' && valor !== null && !Array.isArray(valor),
);
export type RespostaEnvioContagem = v.InferOutput<typeof RESPOSTA_ENVIO_CONTAGEM>;

/** The verdict a count answer gives ("contado", "recontar" …), when it gives one as a text. */
export function statusDaResposta(resposta: RespostaEnvioContagem | null): string | null {
  const status = resposta?.status;
  return typeof status === 'string' ? status : null;
}

/** What a count answer may name of the submission it answers. */
export type EnvioRespondido = { chave: string; contagem_id: string; endereco: string; rodada: number };

/** Whether `resposta` names nothing of `enviado` but what it is: a field left out (or null) names nothing. */
function nomeiaSoEste(resposta: Record<string, unknown>, enviado: EnvioRespondido): boolean {
  const ausente = (valor: unknown) => valor === undefined || valor === null;
  const { chave, contagem_id: contagem, endereco, rodada } = resposta;
  const lida = v.safeParse(numero, rodada);
  return (
    (ausente(chave) || chave === enviado.chave) &&
    (ausente(contagem) ||
      ((typeof contagem === 'string' || typeof contagem === 'number') && String(contagem) === enviado.contagem_id)) &&
    (ausente(endereco) || endereco === enviado.endereco) &&
    (ausente(rodada) || (lida.success && lida.output === enviado.rodada))
  );
}

/**
 * The verdict on this very submission: an answer that names another key, count, address
 * or round (a proxy or a cache that mixed two answers up) answers some other request and
 * is no answer to this one. One that names none of them is this submission's.
 */
export function respostaDoEnvio(enviado: EnvioRespondido) {
  return v.pipe(
    RESPOSTA_ENVIO_CONTAGEM,
    v.check((resposta) => nomeiaSoEste(resposta, enviado)),
  );
}

// The update manifest (fetched directly, not through `chamar`).

const linkDeAtualizacao = v.pipe(
  texto,
  v.check((url) => url.startsWith('https:') || url.startsWith('market:')),
);

/** The build number must be a number: one sent as text offers nothing. */
export const MANIFESTO = v.looseObject({ versionCode: numeroFinito, url: linkDeAtualizacao });

/** The value of `dados` when it is what `esquema` describes, or null. */
export function lerComo<T extends v.GenericSchema>(esquema: T, dados: unknown): v.InferOutput<T> | null {
  const lido = v.safeParse(esquema, dados, { abortEarly: true });
  return lido.success ? lido.output : null;
}
