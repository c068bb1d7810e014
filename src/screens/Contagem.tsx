import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { TelaProvisoria } from './TelaProvisoria';

// The count module handles the back key itself while it is shown.
export function Contagem({ voltar }: { token: string; voltar: () => void }) {
  useEffect(() => {
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => {
      voltar();
      return true;
    });
    return () => inscricao.remove();
  }, [voltar]);
  return <TelaProvisoria titulo="Contagem" voltar={voltar} />;
}
