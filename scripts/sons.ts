// The app's reading sounds, written from a few frequencies so that every byte of the WAV
// files in assets/sons/ can be checked against this source: short tones, 16-bit PCM mono
// at 22,050 Hz, each under 150 ms. A good outcome is high; the two error-like ones are low
// and double, as warehouse scanners sound.

export const TAXA = 22050;
const AMPLITUDE = 0.6;
/** Each tone rises and falls over this many milliseconds, so it starts and ends without a click. */
const RAMPA_MS = 4;

/** A tone of `hz` for `ms` milliseconds, or a silence when `hz` is 0. */
type Trecho = { hz: number; ms: number };

export const SONS = {
  // One high beep: a code read and found.
  lido: [{ hz: 2700, ms: 70 }],
  // Two rising beeps: something recorded.
  registrado: [
    { hz: 2000, ms: 50 },
    { hz: 0, ms: 15 },
    { hz: 2700, ms: 60 },
  ],
  // Two low buzzes: not found, refused.
  erro: [
    { hz: 420, ms: 55 },
    { hz: 0, ms: 30 },
    { hz: 420, ms: 55 },
  ],
  // Two low tones, falling: a question before something risky.
  atencao: [
    { hz: 700, ms: 45 },
    { hz: 0, ms: 30 },
    { hz: 560, ms: 55 },
  ],
} as const satisfies Record<string, readonly Trecho[]>;

export type NomeSom = keyof typeof SONS;

function amostras(trechos: readonly Trecho[]): Int16Array {
  const porTrecho = trechos.map((t) => Math.round((t.ms * TAXA) / 1000));
  const saida = new Int16Array(porTrecho.reduce((a, b) => a + b, 0));
  const rampa = Math.round((RAMPA_MS * TAXA) / 1000);
  let inicio = 0;
  trechos.forEach((t, i) => {
    const n = porTrecho[i];
    if (t.hz > 0) {
      for (let k = 0; k < n; k++) {
        const envelope = Math.min(1, k / rampa, (n - 1 - k) / rampa);
        saida[inicio + k] = Math.round(32767 * AMPLITUDE * envelope * Math.sin((2 * Math.PI * t.hz * k) / TAXA));
      }
    }
    inicio += n;
  });
  return saida;
}

/** The WAV file (RIFF, PCM) of the sound. */
export function wav(nome: NomeSom): Buffer {
  const dados = amostras(SONS[nome]);
  const cabecalho = Buffer.alloc(44);
  cabecalho.write('RIFF', 0, 'ascii');
  cabecalho.writeUInt32LE(36 + dados.length * 2, 4);
  cabecalho.write('WAVE', 8, 'ascii');
  cabecalho.write('fmt ', 12, 'ascii');
  cabecalho.writeUInt32LE(16, 16);
  cabecalho.writeUInt16LE(1, 20); // PCM
  cabecalho.writeUInt16LE(1, 22); // mono
  cabecalho.writeUInt32LE(TAXA, 24);
  cabecalho.writeUInt32LE(TAXA * 2, 28);
  cabecalho.writeUInt16LE(2, 32);
  cabecalho.writeUInt16LE(16, 34);
  cabecalho.write('data', 36, 'ascii');
  cabecalho.writeUInt32LE(dados.length * 2, 40);
  const corpo = Buffer.alloc(dados.length * 2);
  dados.forEach((v, i) => corpo.writeInt16LE(v, i * 2));
  return Buffer.concat([cabecalho, corpo]);
}
