import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DadosEmpresa, Modulo, Sessao } from '@/core/sessao';

// Fakes of the company, login and home screens for the root's tests: they show the
// inputs the root gave them and offer its actions as buttons. The home screen and the
// coming-soon screen (the real one) can be told to throw while drawing.

/** Screens that throw while drawing, while set. */
export const quebradas = { inicio: false, emBreve: false };

export const contadores = {
  montagensInicio: 0,
  /** The `sessaoExpirada` the root gave the last home screen shown. */
  expirarDoInicio: null as ((mensagem: string) => void) | null,
  /** The `sair` the root gave the last home screen shown. */
  sairDoInicio: null as (() => void) | null,
};

export const sessaoNova: Sessao = {
  token: 'tok-novo',
  usuario: { nome: 'Ana Souza', perfil: 'Operador' },
  modulos: [],
};

function Botao({ texto, aoPressionar }: { texto: string; aoPressionar: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={aoPressionar}>
      <Text>{texto}</Text>
    </Pressable>
  );
}

export function Empresa({ aoConfirmar }: { aoConfirmar: (e: DadosEmpresa) => void }) {
  return (
    <View>
      <Text>tela empresa</Text>
      <Botao texto="confirmar" aoPressionar={() => aoConfirmar({ codigo: 'loja-sul', nome: 'Loja Sul', cidade: 'X' })} />
    </View>
  );
}

export function Login(p: {
  empresa: DadosEmpresa;
  aviso: string | null;
  aoEntrar: (s: Sessao) => void;
  trocarEmpresa: () => void;
}) {
  return (
    <View>
      <Text>tela login de {p.empresa.nome}</Text>
      <Text>aviso: {p.aviso ?? 'nenhum'}</Text>
      <Botao texto="entrar" aoPressionar={() => p.aoEntrar(sessaoNova)} />
      <Botao texto="trocar" aoPressionar={p.trocarEmpresa} />
    </View>
  );
}

export function Inicio(p: {
  sessao: Sessao;
  abrirModulo: (m: Modulo) => void;
  abrirPendencias: () => void;
  sair: () => void;
  sessaoExpirada: (m: string) => void;
}) {
  useEffect(() => {
    contadores.montagensInicio++;
  }, []);
  if (quebradas.inicio) throw new Error('tela de início quebrada');
  // A fake: it records the actions of each render for the test to call.
  // eslint-disable-next-line react-hooks/immutability -- see above
  contadores.expirarDoInicio = p.sessaoExpirada;
  // eslint-disable-next-line react-hooks/immutability -- see above
  contadores.sairDoInicio = p.sair;
  return (
    <View>
      <Text>tela inicio de {p.sessao.usuario.nome}</Text>
      {p.sessao.modulos.map((m) => (
        <Botao key={m.codigo} texto={`abrir ${m.codigo}`} aoPressionar={() => p.abrirModulo(m)} />
      ))}
      <Botao texto="pendencias" aoPressionar={p.abrirPendencias} />
      <Botao texto="sair" aoPressionar={p.sair} />
      <Botao texto="expirar" aoPressionar={() => p.sessaoExpirada('Sessão expirada.')} />
    </View>
  );
}

const { EmBreve: EmBreveReal } = jest.requireActual<typeof import('@/screens/inicio/EmBreve')>(
  '@/screens/inicio/EmBreve',
);

export function EmBreve(p: Parameters<typeof EmBreveReal>[0]) {
  if (quebradas.emBreve) throw new Error('tela do módulo quebrada');
  return <EmBreveReal {...p} />;
}
