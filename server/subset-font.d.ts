// The part of subset-font's interface the preview's build uses (the package ships no types).
declare module 'subset-font' {
  type Opcoes = { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' };
  export default function subsetFont(fonte: Buffer, texto: string, opcoes?: Opcoes): Promise<Buffer>;
}
