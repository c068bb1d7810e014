import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { toBuffer } from 'bwip-js/node';

// A fake camera's picture for Chromium (--use-file-for-fake-video-capture): a barcode
// or QR code rendered by bwip-js, centred on white, written as Y4M frames.

type Cinza = { largura: number; altura: number; pixels: Uint8Array };

/** Decodes the 8-bit PNG that bwip-js writes into grey levels. */
function pngParaCinza(png: Buffer): Cinza {
  let pos = 8;
  let largura = 0;
  let altura = 0;
  let tipoCor = 0;
  const dados: Buffer[] = [];
  while (pos < png.length) {
    const tamanho = png.readUInt32BE(pos);
    const tipo = png.toString('ascii', pos + 4, pos + 8);
    const corpo = png.subarray(pos + 8, pos + 8 + tamanho);
    if (tipo === 'IHDR') {
      largura = corpo.readUInt32BE(0);
      altura = corpo.readUInt32BE(4);
      if (corpo[8] !== 8 || corpo[12] !== 0) throw new Error('PNG inesperado');
      tipoCor = corpo[9];
    } else if (tipo === 'IDAT') {
      dados.push(corpo);
    }
    pos += 12 + tamanho;
  }
  const canais = { 0: 1, 2: 3, 4: 2, 6: 4 }[tipoCor];
  if (!canais) throw new Error(`PNG com tipo de cor ${tipoCor}`);
  const cru = zlib.inflateSync(Buffer.concat(dados));
  const passo = largura * canais;
  const linhas = Buffer.alloc(passo * altura);
  for (let y = 0; y < altura; y++) {
    const filtro = cru[y * (passo + 1)];
    const linha = cru.subarray(y * (passo + 1) + 1, (y + 1) * (passo + 1));
    for (let x = 0; x < passo; x++) {
      const a = x >= canais ? linhas[y * passo + x - canais] : 0;
      const b = y > 0 ? linhas[(y - 1) * passo + x] : 0;
      const c = x >= canais && y > 0 ? linhas[(y - 1) * passo + x - canais] : 0;
      let v = linha[x];
      if (filtro === 1) v += a;
      else if (filtro === 2) v += b;
      else if (filtro === 3) v += (a + b) >> 1;
      else if (filtro === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      linhas[y * passo + x] = v & 255;
    }
  }
  const pixels = new Uint8Array(largura * altura);
  for (let i = 0; i < largura * altura; i++) {
    const k = i * canais;
    const cinza = canais >= 3 ? (linhas[k] * 299 + linhas[k + 1] * 587 + linhas[k + 2] * 114) / 1000 : linhas[k];
    const alfa = canais === 2 ? linhas[k + 1] : canais === 4 ? linhas[k + 3] : 255;
    pixels[i] = Math.round((cinza * alfa + 255 * (255 - alfa)) / 255);
  }
  return { largura, altura, pixels };
}

export type OpcoesVideo = {
  /** bwip-js symbology: "qrcode", "gs1datamatrix", "ean13", "gs1-128", ... */
  tipo: string;
  texto: string;
  largura?: number;
  altura?: number;
  quadros?: number;
};

/** Writes the Y4M file and gives its path. */
export async function videoDeCodigo({ tipo, texto, largura = 640, altura = 480, quadros = 10 }: OpcoesVideo): Promise<string> {
  const matriz = ['qrcode', 'datamatrix', 'gs1datamatrix'].includes(tipo);
  const png = await toBuffer({
    bcid: tipo,
    text: texto,
    scale: matriz ? 6 : 3,
    ...(matriz ? {} : { height: 30 }),
    includetext: false,
  });
  const codigo = pngParaCinza(png);
  if (codigo.largura > largura - 40 || codigo.altura > altura - 40) throw new Error('código maior que o quadro');

  const y = new Uint8Array(largura * altura).fill(255);
  const x0 = (largura - codigo.largura) >> 1;
  const y0 = (altura - codigo.altura) >> 1;
  for (let l = 0; l < codigo.altura; l++) {
    y.set(codigo.pixels.subarray(l * codigo.largura, (l + 1) * codigo.largura), (y0 + l) * largura + x0);
  }
  const croma = new Uint8Array((largura / 2) * (altura / 2) * 2).fill(128);

  const partes: Buffer[] = [Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let q = 0; q < quadros; q++) partes.push(Buffer.from('FRAME\n'), Buffer.from(y), Buffer.from(croma));
  const arquivo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-camera-')), `${tipo}.y4m`);
  fs.writeFileSync(arquivo, Buffer.concat(partes));
  return arquivo;
}
