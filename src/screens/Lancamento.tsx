import { TelaProvisoria } from './TelaProvisoria';

export function Lancamento({ tipo, voltar }: { tipo: 'entrada' | 'saida'; token: string; voltar: () => void }) {
  return <TelaProvisoria titulo={tipo === 'entrada' ? 'Recebimento' : 'Saída'} voltar={voltar} />;
}
