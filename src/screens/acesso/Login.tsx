import { StyleSheet, Text, View } from 'react-native';

import type { DadosEmpresa, Sessao } from '@/core/sessao';
import { Botao } from '@/ui/Botao';
import { Campo } from '@/ui/Campo';
import { Logo } from '@/ui/Logo';
import { Mensagem } from '@/ui/Mensagem';
import { s, TITULO_DA_TELA } from '@/ui/tema';
import { TelaCentrada } from '@/ui/TelaCentrada';
import { useTelaEstreita } from '@/ui/useTelaEstreita';

import { verificarTroca } from './trocaDeEmpresa';
import { useLogin } from './useLogin';

export type PropsLogin = {
  empresa: DadosEmpresa;
  aviso?: string | null;
  aoEntrar: (sessao: Sessao) => void;
  trocarEmpresa: () => unknown;
};

export function Login({ empresa, aviso, aoEntrar, trocarEmpresa }: PropsLogin) {
  const { usuario, senha, mensagem, ocupado, entrar } = useLogin(empresa, aoEntrar);
  // With large fonts the logo goes above the company's name, which wraps whole: it is what
  // the worker checks here.
  const estreita = useTelaEstreita();

  const pedirTroca = async () => {
    if (await verificarTroca()) trocarEmpresa();
  };

  return (
    <TelaCentrada>
      <View style={[estreita ? estilos.marcaEmPe : s.linhaCentro, estilos.marca]}>
        <Logo tamanho={56} />
        <View style={estreita ? null : estilos.nomes}>
          <Text style={s.sub}>Quorvi</Text>
          <Text style={s.titulo} {...TITULO_DA_TELA}>
            {empresa.nome}
          </Text>
        </View>
      </View>

      <View style={s.cartao}>
        {aviso ? <Mensagem tipo="aviso">{aviso}</Mensagem> : null}
        <Campo
          ref={usuario.ref}
          rotulo="Usuário"
          autoFocus
          value={usuario.texto}
          onChangeText={usuario.mudar}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={senha.focar}
        />
        <Campo
          ref={senha.ref}
          rotulo="Senha"
          value={senha.texto}
          onChangeText={senha.mudar}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={entrar}
        />
        {mensagem ? <Mensagem tipo="erro">{mensagem}</Mensagem> : null}
        <Botao titulo="Entrar" carregando={ocupado} aoPressionar={entrar} />
      </View>

      <View style={estilos.troca}>
        <Botao titulo="Trocar de empresa" variante="texto" aoPressionar={pedirTroca} />
      </View>
    </TelaCentrada>
  );
}

const estilos = StyleSheet.create({
  marca: { gap: 14, marginBottom: 20 },
  marcaEmPe: { alignItems: 'flex-start' },
  nomes: { flex: 1 },
  troca: { marginTop: 12 },
});
