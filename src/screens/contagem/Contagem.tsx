import { useCallback, useState } from 'react';

import { useAoVoltar } from '@/ui/useAoVoltar';

import { ContarEndereco } from './ContarEndereco';
import { ListaContagens } from './ListaContagens';
import { TelaRoteiro } from './TelaRoteiro';

/** Which view of the count module is shown. */
export type EstadoContagem =
  | { nome: 'lista' }
  | { nome: 'roteiro'; id: string }
  /** `etiquetaLida`: opened by a scan of its label on the route, which already proves the worker is there. */
  | { nome: 'endereco'; id: string; endereco: string; rodada: 1 | 2; etiquetaLida?: boolean };

/** Where the back key leads from a view; null: out of the module. */
export function anterior(estado: EstadoContagem): EstadoContagem | null {
  if (estado.nome === 'endereco') return { nome: 'roteiro', id: estado.id };
  if (estado.nome === 'roteiro') return { nome: 'lista' };
  return null;
}

/**
 * The count module: the list of open counts, the route of one count and the count of one
 * address. While it is shown it alone handles the back key, and always consumes it.
 */
export function Contagem({ token, voltar }: { token: string; voltar: () => void }) {
  const [estado, setEstado] = useState<EstadoContagem>({ nome: 'lista' });
  useAoVoltar(() => {
    const destino = anterior(estado);
    if (destino) setEstado(destino);
    else voltar();
    return true;
  }, true);

  const abrirRoteiro = useCallback((id: string) => setEstado({ nome: 'roteiro', id }), []);
  const irParaLista = useCallback(() => setEstado({ nome: 'lista' }), []);

  if (estado.nome === 'lista') return <ListaContagens token={token} voltar={voltar} abrir={abrirRoteiro} />;

  const { id } = estado;
  if (estado.nome === 'roteiro') {
    return (
      <TelaRoteiro
        token={token}
        id={id}
        voltar={irParaLista}
        abrir={(endereco, rodada, etiquetaLida) => setEstado({ nome: 'endereco', id, endereco, rodada, etiquetaLida })}
      />
    );
  }
  const { endereco } = estado;
  return (
    // The same key across rounds: "recount now" keeps the view and only changes its round.
    <ContarEndereco
      key={`${id}\n${endereco}`}
      token={token}
      contagemId={id}
      endereco={endereco}
      rodada={estado.rodada}
      etiquetaLida={estado.etiquetaLida === true}
      voltar={() => setEstado({ nome: 'roteiro', id })}
      recontarAgora={() => setEstado({ nome: 'endereco', id, endereco, rodada: 2 })}
    />
  );
}
