import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

// The reading sounds (assets/sons/, written by scripts/gerar-sons.ts). One player per
// sound, made the first time it plays and kept: a burst of scans rewinds the same player
// instead of making new ones. A phone that cannot play (or a player that fails) gives no
// sound and no error.

export type Som = 'lido' | 'registrado' | 'erro' | 'atencao';

const ARQUIVOS: Record<Som, number> = {
  lido: require('../../assets/sons/lido.wav'),
  registrado: require('../../assets/sons/registrado.wav'),
  erro: require('../../assets/sons/erro.wav'),
  atencao: require('../../assets/sons/atencao.wav'),
};

const players = new Map<Som, AudioPlayer>();
let modoDefinido = false;

function semFalhas(fazer: () => unknown): void {
  try {
    const feito = fazer();
    if (feito instanceof Promise) feito.catch(() => undefined);
  } catch {
    // a missing module or a released player
  }
}

function playerDe(som: Som): AudioPlayer {
  const pronto = players.get(som);
  if (pronto) return pronto;
  if (!modoDefinido) {
    modoDefinido = true;
    // Short cues over whatever else plays (no audio focus taken), and silent with the ringer off.
    semFalhas(() => setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }));
  }
  // The name goes with the file: the player's status and the tests tell the sounds apart by it.
  const novo = createAudioPlayer({ assetId: ARQUIVOS[som], name: som });
  players.set(som, novo);
  return novo;
}

/** Plays the sound from its start, cutting short the same sound still playing. */
export function tocarSom(som: Som): void {
  semFalhas(() => {
    const player = playerDe(som);
    semFalhas(() => player.seekTo(0));
    player.play();
  });
}
