import { useCallback, useEffect, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { chamar, RespostaInvalida } from '@/core/api';
import { modeloAparelho, VERSAO_APP } from '@/core/config';
import { RESPOSTA_LOGIN } from '@/core/respostas';
import {
  idDispositivo,
  lembrarUsuario,
  salvarSessao,
  ultimoUsuario,
  type DadosEmpresa,
  type Sessao,
} from '@/core/sessao';
import { useCampoComFoco } from '@/ui/useCampoLeitura';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';

export const MENSAGEM_FALTA_USUARIO_SENHA = 'Informe usuário e senha.';
export const MENSAGEM_LOGIN_INCOMPLETO = 'O servidor não enviou os dados da sessão. Tente entrar de novo.';

/**
 * The login screen's state: the user and password fields and `entrar`, which logs in to
 * the company, stores the session and hands it to `aoEntrar`. The user name of the
 * company's last login is filled in as the screen opens, unless the worker has begun to
 * type; the password then takes the focus. A login refused leaves the focus where the
 * worker goes on: the field left empty, or the password (its text selected) after an
 * answer of the server or none.
 */
export function useLogin(empresa: DadosEmpresa, aoEntrar: (sessao: Sessao) => void) {
  const usuario = useCampoComFoco();
  const senha = useCampoComFoco();
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const props = useAtual({ empresa, aoEntrar });
  const { atual: usuarioAtual, definir: definirUsuario } = usuario;
  const { atual: senhaAtual, definir: definirSenha, focar: focarSenha } = senha;
  const { focar: focarUsuario } = usuario;

  const codigoEmpresa = empresa.codigo;
  useEffect(() => {
    let vivo = true;
    ultimoUsuario(codigoEmpresa)
      .then((lembrado) => {
        if (!vivo || !lembrado || usuarioAtual() !== '') return;
        definirUsuario(lembrado);
        focarSenha();
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, [codigoEmpresa, usuarioAtual, definirUsuario, focarSenha]);

  const entrar = useCallback(async () => {
    const textoUsuario = usuarioAtual();
    const textoSenha = senhaAtual();
    setMensagem('');
    if (textoUsuario.trim() === '' || textoSenha === '') {
      setMensagem(MENSAGEM_FALTA_USUARIO_SENHA);
      if (textoUsuario.trim() === '') focarUsuario();
      else focarSenha();
      return;
    }
    setOcupado(true);
    try {
      const [dispositivo, modelo] = await Promise.all([idDispositivo(), modeloAparelho()]);
      const sessao = await chamar('/api/app/login', RESPOSTA_LOGIN, {
        metodo: 'POST',
        corpo: {
          codigo: props.current.empresa.codigo,
          login: textoUsuario.trim().toLowerCase(),
          senha: textoSenha,
          dispositivo,
          modelo,
          versao_app: VERSAO_APP,
        },
      });
      await salvarSessao(sessao);
      // Only the name, as typed: the password is never kept.
      void lembrarUsuario(props.current.empresa.codigo, textoUsuario.trim()).catch(() => undefined);
      definirSenha('');
      props.current.aoEntrar(sessao);
    } catch (e) {
      // An answer without a usable token, user (with its name) or module list stores nothing.
      setMensagem(e instanceof RespostaInvalida ? MENSAGEM_LOGIN_INCOMPLETO : mensagemDoErro(e));
      focarSenha();
    } finally {
      setOcupado(false);
    }
  }, [usuarioAtual, senhaAtual, focarUsuario, focarSenha, props, definirSenha]);

  return { usuario, senha, mensagem, ocupado, entrar };
}
