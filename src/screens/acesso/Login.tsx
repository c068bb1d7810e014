import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import type { DadosEmpresa, Sessao } from '@/core/sessao';
import { Botao } from '@/ui/Botao';
import { Campo } from '@/ui/Campo';
import { Logo } from '@/ui/Logo';
import { Mensagem } from '@/ui/Mensagem';
import { s } from '@/ui/tema';
import { TelaCentrada } from '@/ui/TelaCentrada';

import { verificarTroca } from './trocaDeEmpresa';
import { useLogin } from './useLogin';

export type PropsLogin = {
  empresa: DadosEmpresa;
  aviso?: string | null;
  aoEntrar: (sessao: Sessao) => void;
  trocarEmpresa: () => unknown;
};

export function Login({ empresa, aviso, aoEntrar, trocarEmpresa }: PropsLogin) {
  const campoSenha = useRef<TextInput>(null);
  // The remembered user name is filled in: the password is what is left to type.
  const { usuario, senha, erro, ocupado, entrar } = useLogin(empresa, aoEntrar, () => campoSenha.current?.focus());

  const pedirTroca = async () => {
    if (await verificarTroca()) trocarEmpresa();
  };

  return (
    <TelaCentrada>
      <View style={[s.linhaCentro, estilos.marca]}>
        <Logo tamanho={56} />
        <View style={estilos.nomes}>
          <Text style={s.sub}>Quorvi</Text>
          <Text style={s.titulo} numberOfLines={2} accessibilityRole="header">
            {empresa.nome}
          </Text>
        </View>
      </View>

      <View style={s.cartao}>
        {aviso ? <Mensagem tipo="aviso">{aviso}</Mensagem> : null}
        <Campo
          rotulo="Usuário"
          value={usuario.texto}
          onChangeText={usuario.mudar}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => campoSenha.current?.focus()}
        />
        <Campo
          ref={campoSenha}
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
        {erro ? <Mensagem tipo="erro">{erro}</Mensagem> : null}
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
  nomes: { flex: 1 },
  troca: { marginTop: 12 },
});
