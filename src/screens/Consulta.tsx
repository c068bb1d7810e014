import { TelaProvisoria } from './TelaProvisoria';

export function Consulta({ voltar }: { token: string; voltar: () => void }) {
  return <TelaProvisoria titulo="Consulta de produtos" voltar={voltar} />;
}
