import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { LadoDe } from '@/core/lado';

import { ARQUIVOS_DE_SOM, type Som } from './arquivosDeSom';

// The reading sounds through the phone's player. One player per sound, made the first time
// it plays and kept: a burst of scans rewinds the same player instead of making new ones.
// A phone that cannot play (or a player that fails) gives no sound and no error.

export type { Som } from './arquivosDeSom';

/** What the app needs of the sound player; its web side gives the same. */
export type LadoSom = {
  /** Plays the sound from its start, cutting short the same sound still playing. */
  tocarSom: (som: Som) => void;
};
export type EsteLado = LadoDe<LadoSom, typeof import('./som')>;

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
  const arquivo = ARQUIVOS_DE_SOM[som];
  const novo = createAudioPlayer(typeof arquivo === 'number' ? { assetId: arquivo, name: som } : { uri: arquivo, name: som });
  players.set(som, novo);
  return novo;
}

export function tocarSom(som: Som): void {
  semFalhas(() => {
    const player = playerDe(som);
    semFalhas(() => player.seekTo(0));
    player.play();
  });
}
