// Failed attempts at getting in, slowed down: a few quick tries, then a wait that doubles
// with every further failure (1 s, 2 s, 4 s… up to 15 min). A try that comes during the
// wait is answered 429 with Retry-After and checks nothing. A failure is forgotten 15
// minutes after the last one.
//
// Logins are counted so that a guesser is slowed without locking out the workers:
// - from a phone this user has logged in from before, by user and phone: someone else
//   guessing the user's password elsewhere does not lock the worker out of their own phone;
// - from any other phone, by user (the login as typed, known or not, so waits tell nothing
//   of who exists): one user's password is guessed slowly from everywhere;
// - and by client address, with a higher bound (a warehouse's phones share one address):
//   one address guessing many users is limited too. A phone the user has logged in from
//   before is not held by its address's count.
// A login that succeeds clears its user's counts (not its address's, which would let one
// good account reset it). Company codes not found (identify, or a login naming one) are
// counted by address, with the address's bound, apart from the logins.

export const ESPERA_INICIAL_MS = 1000;
export const ESPERA_MAXIMA_MS = 15 * 60 * 1000;
export const ESQUECER_MS = 15 * 60 * 1000;
/** So that guessed logins cannot fill the memory: past this, the oldest records go. */
const MAXIMO_REGISTROS = 10_000;

type Registro = { falhas: number; ultima: number };

/** One login try: the user (company and login as typed), the client address, and the phone when this user has logged in from it before. */
export type Login = { usuario: string; ip: string; aparelhoConhecido: string | null };

export type Tentativas = {
  /** Milliseconds until this login may be tried; 0 for now. */
  esperaLogin(l: Login): number;
  loginFalhou(l: Login): void;
  loginAcertou(l: Login): void;
  /** Milliseconds until a company code may be looked up from this address; 0 for now. */
  esperaEmpresa(ip: string): number;
  empresaNaoEncontrada(ip: string): void;
};

export type LimitesTentativas = { livresPorUsuario: number; livresPorIp: number; relogio: () => number };

export function criarTentativas({ livresPorUsuario, livresPorIp, relogio }: LimitesTentativas): Tentativas {
  const registros = new Map<string, Registro>();

  const vivo = (chave: string, agora: number): Registro | undefined => {
    const r = registros.get(chave);
    if (r && agora - r.ultima > ESQUECER_MS) {
      registros.delete(chave);
      return undefined;
    }
    return r;
  };
  const liberadoEm = (chave: string, livres: number, agora: number) => {
    const r = vivo(chave, agora);
    if (!r || r.falhas < livres) return 0;
    return r.ultima + Math.min(ESPERA_INICIAL_MS * 2 ** (r.falhas - livres), ESPERA_MAXIMA_MS);
  };
  /** Milliseconds until every one of these keys lets a try through. */
  const espera = (limites: [chave: string, livres: number][]) => {
    const agora = relogio();
    return Math.max(0, ...limites.map(([chave, livres]) => liberadoEm(chave, livres, agora) - agora));
  };
  const anotar = (chaves: string[]) => {
    const agora = relogio();
    for (const chave of chaves) {
      const r = vivo(chave, agora) ?? { falhas: 0, ultima: agora };
      registros.delete(chave);
      registros.set(chave, { falhas: r.falhas + 1, ultima: agora });
    }
    for (const antiga of registros.keys()) {
      if (registros.size <= MAXIMO_REGISTROS) break;
      registros.delete(antiga);
    }
  };
  const doUsuario = (l: Login) =>
    l.aparelhoConhecido === null ? `u:${l.usuario}` : `a:${l.usuario}\n${l.aparelhoConhecido}`;
  const doIp = (l: Login) => `e:${l.ip}`;

  return {
    esperaLogin: (l) =>
      espera(
        l.aparelhoConhecido === null
          ? [
              [doUsuario(l), livresPorUsuario],
              [doIp(l), livresPorIp],
            ]
          : [[doUsuario(l), livresPorUsuario]],
      ),
    loginFalhou: (l) => anotar([doUsuario(l), doIp(l)]),
    loginAcertou: (l) => {
      registros.delete(`u:${l.usuario}`);
      registros.delete(doUsuario(l));
    },
    esperaEmpresa: (ip) => espera([[`c:${ip}`, livresPorIp]]),
    empresaNaoEncontrada: (ip) => anotar([`c:${ip}`]),
  };
}

/** The worker's words for a wait: "1 segundo", "40 segundos", "3 minutos". */
export function textoDaEspera(ms: number): string {
  const segundos = Math.max(1, Math.ceil(ms / 1000));
  if (segundos < 120) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  return `${Math.ceil(segundos / 60)} minutos`;
}
