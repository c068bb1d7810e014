import fs from 'node:fs';
import path from 'node:path';

import { SONS, TAXA, wav, type NomeSom } from './sons';

const nomes = Object.keys(SONS) as NomeSom[];
const pasta = path.resolve(__dirname, '..', 'assets', 'sons');

/** The format fields and the length of the samples, read from the file itself. */
function lerWav(arquivo: Buffer) {
  return {
    riff: arquivo.toString('ascii', 0, 4) + arquivo.toString('ascii', 8, 12),
    formato: arquivo.readUInt16LE(20),
    canais: arquivo.readUInt16LE(22),
    taxa: arquivo.readUInt32LE(24),
    bits: arquivo.readUInt16LE(34),
    ms: (arquivo.readUInt32LE(40) / 2 / arquivo.readUInt32LE(24)) * 1000,
    tamanhoCerto: arquivo.readUInt32LE(40) + 44 === arquivo.length,
  };
}

/** How many separate tones a sound holds: runs of samples apart from silences of 5 ms or more. */
function tons(arquivo: Buffer): number {
  let contagem = 0;
  let silencio = Infinity;
  for (let i = 44; i < arquivo.length; i += 2) {
    if (Math.abs(arquivo.readInt16LE(i)) > 200) {
      if (silencio >= TAXA * 0.005) contagem++;
      silencio = 0;
    } else silencio++;
  }
  return contagem;
}

/** The main frequency of a sound, from its zero crossings while it sounds. */
function frequencia(arquivo: Buffer): number {
  let cruzamentos = 0;
  let soando = 0;
  for (let i = 46; i < arquivo.length; i += 2) {
    const antes = arquivo.readInt16LE(i - 2);
    const agora = arquivo.readInt16LE(i);
    if (Math.abs(agora) > 200 || Math.abs(antes) > 200) soando++;
    if (antes < 0 && agora >= 0) cruzamentos++;
  }
  return cruzamentos / (soando / TAXA);
}

describe('reading sounds', () => {
  it.each(nomes)('assets/sons/%s.wav is exactly what the script writes', (nome) => {
    expect(fs.readFileSync(path.join(pasta, `${nome}.wav`)).equals(wav(nome))).toBe(true);
  });

  it('holds no other file than the ones the script writes', () => {
    expect(fs.readdirSync(pasta).sort()).toEqual(nomes.map((n) => `${n}.wav`).sort());
  });

  it.each(nomes)('%s is a short 16-bit PCM mono WAV at 22,050 Hz', (nome) => {
    const lido = lerWav(wav(nome));
    expect(lido).toMatchObject({ riff: 'RIFFWAVE', formato: 1, canais: 1, taxa: 22050, bits: 16, tamanhoCerto: true });
    expect(lido.ms).toBeLessThan(150);
  });

  it('sounds a good outcome high and once or rising, the error-like ones low and double', () => {
    const medido = Object.fromEntries(nomes.map((n) => [n, { tons: tons(wav(n)), alto: frequencia(wav(n)) > 1500 }]));
    expect(medido).toEqual({
      lido: { tons: 1, alto: true },
      registrado: { tons: 2, alto: true },
      erro: { tons: 2, alto: false },
      atencao: { tons: 2, alto: false },
    });
  });
});
