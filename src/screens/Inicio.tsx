import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DadosEmpresa, Modulo, Sessao } from '@/core/sessao';

type Props = {
  empresa: DadosEmpresa;
  sessao: Sessao;
  abrirModulo: (modulo: Modulo) => void;
  abrirPendencias: () => void;
  sair: () => void;
  sessaoExpirada: (mensagem: string) => void;
};

// A first home screen: greets the worker and lists the company's modules.
export function Inicio({ empresa, sessao, abrirModulo, abrirPendencias, sair }: Props) {
  const primeiroNome = sessao.usuario.nome.split(' ')[0];
  const modulos = [...sessao.modulos].sort((a, b) => a.ordem - b.ordem);
  return (
    <SafeAreaView style={estilos.tela}>
      <ScrollView contentContainerStyle={estilos.conteudo}>
        <Text accessibilityRole="header" style={estilos.titulo}>
          {empresa.nome}
        </Text>
        <Text style={estilos.saudacao}>Olá, {primeiroNome}!</Text>
        <Text style={estilos.texto}>Escolha o que vai fazer agora.</Text>
        {modulos.map((m) => (
          <Pressable key={m.codigo} accessibilityRole="button" onPress={() => abrirModulo(m)} style={estilos.card}>
            <Text style={estilos.textoCard}>{m.nome}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={abrirPendencias} style={estilos.card}>
          <Text style={estilos.textoCard}>Pendências</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={sair} style={estilos.card}>
          <Text style={estilos.textoCard}>Sair</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F4F6F8' },
  conteudo: { padding: 20 },
  titulo: { fontSize: 20, fontWeight: '700' },
  saudacao: { fontSize: 22, fontWeight: '700', marginTop: 16 },
  texto: { fontSize: 15, color: '#555', marginBottom: 16 },
  card: { padding: 16, borderRadius: 12, backgroundColor: '#fff', marginBottom: 10 },
  textoCard: { fontSize: 16, fontWeight: '600' },
});
