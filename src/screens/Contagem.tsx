import { useEffect } from 'react';

import { aoVoltar } from '@/ui/teclaVoltar';

import { TelaProvisoria } from './TelaProvisoria';

// The count module handles the back key itself while it is shown.
export function Contagem({ voltar }: { token: string; voltar: () => void }) {
  useEffect(() => {
    return aoVoltar(() => {
      voltar();
      return true;
    });
  }, [voltar]);
  return <TelaProvisoria titulo="Contagem" voltar={voltar} />;
}
