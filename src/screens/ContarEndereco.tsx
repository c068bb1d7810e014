import { View } from 'react-native';

import { Cabecalho } from '@/ui/Cabecalho';
import { Mensagem } from '@/ui/Mensagem';
import { s } from '@/ui/tema';

export type PropsContarEndereco = {
  token: string;
  contagemId: string;
  endereco: string;
  rodada: 1 | 2;
  voltar: () => void;
  recontarAgora: () => void;
};

// Stands in for the address count until it is built.
export function ContarEndereco({ endereco, rodada, voltar }: PropsContarEndereco) {
  return (
    <View style={s.tela}>
      <Cabecalho titulo={`${rodada === 2 ? 'Recontagem' : 'Contagem'} · ${endereco}`} voltar={voltar} />
      <View style={s.conteudo}>
        <Mensagem tipo="aviso">Esta tela ainda está em construção.</Mensagem>
      </View>
    </View>
  );
}
