import { useCallback, useState } from 'react';

import { chamar, RespostaInvalida } from '@/core/api';
import { RESPOSTA_IDENTIFICAR } from '@/core/respostas';
import type { DadosEmpresa } from '@/core/sessao';
import { useCampoComFoco } from '@/ui/useCampoLeitura';

import { CODIGO_MINIMO, extrairCodigoEmpresa } from './codigoEmpresa';
import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';

export const MENSAGEM_CODIGO_CURTO = 'Digite o código da empresa (pelo menos 3 caracteres).';
export const MENSAGEM_CODIGO_ILEGIVEL =
  'Não foi possível ler o código da empresa. Leia o QR Code de novo ou digite o código.';
export const MENSAGEM_SEM_EMPRESA = 'O servidor não informou a empresa. Tente de novo.';

const paraMinusculas = (t: string) => t.toLowerCase();

/**
 * The company screen's state: the code field, the QR reader, and the company that the
 * server identified from a code typed or read, until the worker confirms it. A code
 * refused (unreadable, too short, unknown to the server, no answer) leaves the field
 * focused with its text selected, so that the next scan or typing replaces it.
 */
export function useEmpresa() {
  const codigo = useCampoComFoco(paraMinusculas);
  const [leitorVisivel, setLeitorVisivel] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [encontrada, setEncontrada] = useState<DadosEmpresa | null>(null);
  const { definir, focar } = codigo;
  const recusar = useCallback(
    (texto: string) => {
      setMensagem(texto);
      focar();
    },
    [focar],
  );

  /** Asks the server for the company of a typed code, a link or a QR code's text. */
  const identificar = useCallback(
    async (texto: string) => {
      const extraido = extrairCodigoEmpresa(texto);
      setEncontrada(null);
      if (extraido === null) {
        recusar(MENSAGEM_CODIGO_ILEGIVEL);
        return;
      }
      definir(extraido);
      setMensagem('');
      if (extraido.length < CODIGO_MINIMO) {
        recusar(MENSAGEM_CODIGO_CURTO);
        return;
      }
      setOcupado(true);
      try {
        const { empresa } = await chamar('/api/app/identificar', RESPOSTA_IDENTIFICAR, {
          metodo: 'POST',
          corpo: { codigo: extraido },
        });
        setEncontrada(empresa);
      } catch (e) {
        // An answer without a company (with its code and name) names none.
        recusar(e instanceof RespostaInvalida ? MENSAGEM_SEM_EMPRESA : mensagemDoErro(e));
      } finally {
        setOcupado(false);
      }
    },
    [definir, recusar],
  );

  const lerQr = useCallback(
    (lido: string) => {
      setLeitorVisivel(false);
      void identificar(lido);
    },
    [identificar],
  );

  return {
    codigo,
    mensagem,
    ocupado,
    encontrada,
    identificar,
    /** Back to the entry, the code still in its field. */
    esquecerEncontrada: useCallback(() => setEncontrada(null), []),
    leitorVisivel,
    abrirLeitor: useCallback(() => setLeitorVisivel(true), []),
    fecharLeitor: useCallback(() => setLeitorVisivel(false), []),
    lerQr,
  };
}
