import { TelaProvisoria } from './TelaProvisoria';

export function Pendencias({ voltar }: { token: string; voltar: () => void }) {
  return <TelaProvisoria titulo="Pendências" voltar={voltar} />;
}
