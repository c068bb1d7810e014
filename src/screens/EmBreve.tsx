import type { Modulo } from '@/core/sessao';

import { TelaProvisoria } from './TelaProvisoria';

export function EmBreve({ modulo, voltar }: { modulo: Modulo; voltar: () => void }) {
  return <TelaProvisoria titulo={`${modulo.nome} chega na próxima atualização`} voltar={voltar} />;
}
