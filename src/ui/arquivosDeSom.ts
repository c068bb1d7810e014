// The reading sounds' files (assets/sons/, written by scripts/gerar-sons.ts), by outcome.

export type Som = 'lido' | 'registrado' | 'erro' | 'atencao';

/** A bundled file: the phone's asset number, or, in the web preview, the file's address. */
export type ArquivoDeSom = number | string;

export const ARQUIVOS_DE_SOM: Record<Som, ArquivoDeSom> = {
  lido: require('../../assets/sons/lido.wav'),
  registrado: require('../../assets/sons/registrado.wav'),
  erro: require('../../assets/sons/erro.wav'),
  atencao: require('../../assets/sons/atencao.wav'),
};
