import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { chamar, RespostaInvalida } from '@/core/api';
import { MODELO_APARELHO, VERSAO_APP } from '@/core/config';
import { RESPOSTA_LOGIN } from '@/core/respostas';
import { idDispositivo, salvarSessao, type DadosEmpresa, type Sessao } from '@/core/sessao';
import { Botao } from '@/ui/Botao';
import { Campo } from '@/ui/Campo';
import { Logo } from '@/ui/Logo';
import { Mensagem } from '@/ui/Mensagem';
import { s } from '@/ui/tema';
import { TelaCentrada } from '@/ui/TelaCentrada';
import { useTextoCampo } from '@/ui/useTextoCampo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { verificarTroca } from './trocaDeEmpresa';

export const MENSAGEM_FALTA_USUARIO_SENHA = 'Informe usuário e senha.';
export const MENSAGEM_LOGIN_INCOMPLETO = 'O servidor não enviou os dados da sessão. Tente entrar de novo.';

export type PropsLogin = {
  empresa: DadosEmpresa;
  aviso?: string | null;
  aoEntrar: (sessao: Sessao) => void;
  trocarEmpresa: () => unknown;
};

export function Login({ empresa, aviso, aoEntrar, trocarEmpresa }: PropsLogin) {
  const usuario = useTextoCampo();
  const senha = useTextoCampo();
  const [erro, setErro] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const campoSenha = useRef<TextInput>(null);

  const props = useRef({ empresa, aoEntrar });
  props.current = { empresa, aoEntrar };
  const { atual: usuarioAtual } = usuario;
  const { atual: senhaAtual, definir: definirSenha } = senha;

  const entrar = useCallback(async () => {
    const textoUsuario = usuarioAtual();
    const textoSenha = senhaAtual();
    setErro('');
    if (textoUsuario.trim() === '' || textoSenha === '') {
      setErro(MENSAGEM_FALTA_USUARIO_SENHA);
      return;
    }
    setOcupado(true);
    try {
      const dispositivo = await idDispositivo();
      const sessao = await chamar('/api/app/login', RESPOSTA_LOGIN, {
        metodo: 'POST',
        corpo: {
          codigo: props.current.empresa.codigo,
          login: textoUsuario.trim().toLowerCase(),
          senha: textoSenha,
          dispositivo,
          modelo: MODELO_APARELHO,
          versao_app: VERSAO_APP,
        },
      });
      await salvarSessao(sessao);
      definirSenha('');
      props.current.aoEntrar(sessao);
    } catch (e) {
      // An answer without a usable token, user (with its name) or module list stores nothing.
      setErro(e instanceof RespostaInvalida ? MENSAGEM_LOGIN_INCOMPLETO : mensagemDoErro(e));
    } finally {
      setOcupado(false);
    }
  }, [usuarioAtual, senhaAtual, definirSenha]);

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
