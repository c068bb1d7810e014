import { useCallback, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

/** What the camera reader is open for, on a screen that reads products and address labels. */
export type AlvoLeitor = 'produto' | 'endereco';

/**
 * The camera reader of a screen that reads a product and an address label: opened for one
 * of them, a read closes it and goes to that one's handler. Its title stays the last
 * target's while the reader slides away.
 */
export function useLeitorComAlvo(lerProduto: (texto: string) => void, lerEndereco: (texto: string) => void) {
  const [alvo, setAlvo] = useState<AlvoLeitor | null>(null);
  const [ultimo, setUltimo] = useState<AlvoLeitor>('produto');
  const alvoAtual = useAtual(alvo);

  const abrir = useCallback((destino: AlvoLeitor) => {
    setUltimo(destino);
    setAlvo(destino);
  }, []);
  const fechar = useCallback(() => setAlvo(null), []);
  const lido = useCallback(
    (texto: string) => {
      const para = alvoAtual.current;
      setAlvo(null);
      if (para === 'endereco') lerEndereco(texto);
      else lerProduto(texto);
    },
    [alvoAtual, lerEndereco, lerProduto],
  );

  const titulo = ultimo === 'endereco' ? 'Etiqueta do endereço' : 'Ler produto';
  return { alvo, titulo, abrir, fechar, lido };
}
