import { configuracaoBuild, marcaModelo } from './aparelho';
import { origemDaPagina } from './origem';

// Fixed when the app is built (the web preview: where its page came from); read once when
// the app starts.
export const API_URL_PADRAO = 'https://app.quorvi.com.br';

export function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

export function montarModelo(marca: string | null | undefined, modelo: string | null | undefined): string {
  return `${marca ?? ''} ${modelo ?? ''}`.trim();
}

const build = configuracaoBuild();

export const API_URL: string = semBarraFinal(origemDaPagina() || build.apiUrl || API_URL_PADRAO);

export const VERSAO_APP: string = build.versaoApp || '0.0.0';

let modelo: Promise<string> | null = null;

/**
 * The device's make and model as the login sends them, read once, when first asked (start-up
 * asks early); a failed read (the web preview's fetch of the device module) is tried again
 * by the next call.
 */
export function modeloAparelho(): Promise<string> {
  modelo ??= marcaModelo()
    .then(({ marca, modelo: nome }) => montarModelo(marca, nome))
    .catch((erro: unknown) => {
      modelo = null;
      throw erro;
    });
  return modelo;
}
