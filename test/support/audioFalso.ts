// expo-audio for tests: the players made and the sounds played are kept, in order, for the
// test to read; `falhasAudio` makes the next calls throw, as a phone without audio would.

/** Each player made, by the name of the sound it was made for. */
export const playersCriados: string[] = [];
/** The sounds played so far, by name ("lido", "erro"…). */
export const sonsTocados: string[] = [];
export const falhasAudio = { criar: false, tocar: false };

export function limparAudio(): void {
  playersCriados.length = 0;
  sonsTocados.length = 0;
  falhasAudio.criar = falhasAudio.tocar = false;
}

// Jest gives every asset the same number: the source's name tells the sounds apart.
function nomeDe(fonte: unknown): string {
  return typeof fonte === 'object' && fonte !== null && 'name' in fonte ? String(fonte.name) : String(fonte);
}

class PlayerFalso {
  constructor(private readonly nome: string) {}
  async seekTo(): Promise<void> {
    if (falhasAudio.tocar) throw new Error('falha do áudio (seekTo)');
  }
  play(): void {
    if (falhasAudio.tocar) throw new Error('falha do áudio (play)');
    sonsTocados.push(this.nome);
  }
  pause(): void {}
  remove(): void {}
}

export function createAudioPlayer(fonte: unknown): PlayerFalso {
  if (falhasAudio.criar) throw new Error('falha do áudio (createAudioPlayer)');
  const nome = nomeDe(fonte);
  playersCriados.push(nome);
  return new PlayerFalso(nome);
}

export async function setAudioModeAsync(): Promise<void> {}
