// Failed logins, slowed down per user and per client address: a few quick tries, then a
// wait that doubles with every further failure (1 s, 2 s, 4 s… up to 15 min). A login
// that comes during the wait is answered 429 with Retry-After and checks no password. A
// failure is forgotten 15 minutes after the last one; a login that succeeds clears its
// user's count (not its address's, which would let one good account reset it).

export const ESPERA_INICIAL_MS = 1000;
export const ESPERA_MAXIMA_MS = 15 * 60 * 1000;
export const ESQUECER_MS = 15 * 60 * 1000;
/** So that guessed logins cannot fill the memory: past this, the oldest records go. */
const MAXIMO_REGISTROS = 10_000;

type Registro = { falhas: number; ultima: number };

export type Tentativas = {
  /** Milliseconds until a login of this user from this address may be tried; 0 for now. */
  espera(usuario: string, endereco: string): number;
  falhou(usuario: string, endereco: string): void;
  acertou(usuario: string): void;
};

export type LimitesTentativas = { livresPorUsuario: number; livresPorEndereco: number; relogio: () => number };

export function criarTentativas({ livresPorUsuario, livresPorEndereco, relogio }: LimitesTentativas): Tentativas {
  const registros = new Map<string, Registro>();

  const vivo = (chave: string, agora: number): Registro | undefined => {
    const r = registros.get(chave);
    if (r && agora - r.ultima > ESQUECER_MS) {
      registros.delete(chave);
      return undefined;
    }
    return r;
  };
  const liberadoEm = (r: Registro | undefined, livres: number) => {
    if (!r || r.falhas < livres) return 0;
    return r.ultima + Math.min(ESPERA_INICIAL_MS * 2 ** (r.falhas - livres), ESPERA_MAXIMA_MS);
  };
  const anotar = (chave: string, agora: number) => {
    const r = vivo(chave, agora) ?? { falhas: 0, ultima: agora };
    registros.delete(chave);
    registros.set(chave, { falhas: r.falhas + 1, ultima: agora });
    for (const antiga of registros.keys()) {
      if (registros.size <= MAXIMO_REGISTROS) break;
      registros.delete(antiga);
    }
  };

  return {
    espera(usuario, endereco) {
      const agora = relogio();
      const ate = Math.max(
        liberadoEm(vivo(`u:${usuario}`, agora), livresPorUsuario),
        liberadoEm(vivo(`e:${endereco}`, agora), livresPorEndereco),
      );
      return Math.max(0, ate - agora);
    },
    falhou(usuario, endereco) {
      const agora = relogio();
      anotar(`u:${usuario}`, agora);
      anotar(`e:${endereco}`, agora);
    },
    acertou(usuario) {
      registros.delete(`u:${usuario}`);
    },
  };
}

/** The worker's words for a wait: "1 segundo", "40 segundos", "3 minutos". */
export function textoDaEspera(ms: number): string {
  const segundos = Math.max(1, Math.ceil(ms / 1000));
  if (segundos < 120) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  return `${Math.ceil(segundos / 60)} minutos`;
}
