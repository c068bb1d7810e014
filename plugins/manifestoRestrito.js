// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// A manifest that asks for what the app uses and gives away nothing by accident:
// - no backup and no device-to-device transfer of the app's data: the database holds the
//   outboxes, and the secure store the session, neither of which may reach another phone.
//   `allowBackup` false stops the backups; from Android 12 on only the extraction rules
//   stop the transfer to a new phone, so they leave out every domain;
// - no plain http in a release: the network security config refuses cleartext. Debug
//   builds put their own in its place (the bundler on the computer, and a test server on
//   the LAN when QUORVI_HTTP_DEPURACAO allows it), from the debug source sets.

const REGRAS_EXTRACAO = 'regras_extracao_dados';
const REGRAS_BACKUP = 'regras_backup';
const SEGURANCA_REDE = 'seguranca_rede';

const DOMINIOS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DOMINIOS_APARELHO = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
/**
 * @param {string[]} dominios
 * @param {string} recuo
 */
const excluir = (dominios, recuo) =>
  dominios.map((d) => `${recuo}<exclude domain="${d}" path="."/>`).join('\n');

const XML = '<?xml version="1.0" encoding="utf-8"?>';

/** Android 12 and later: nothing goes to the cloud backup or to a new phone. */
const XML_EXTRACAO = `${XML}
<!-- Nothing of the app leaves the phone: the outboxes and the session stay on it. -->
<data-extraction-rules>
  <cloud-backup>
${excluir([...DOMINIOS, ...DOMINIOS_APARELHO], '    ')}
  </cloud-backup>
  <device-transfer>
${excluir([...DOMINIOS, ...DOMINIOS_APARELHO], '    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier, should a backup run despite allowBackup false (adb backup of old). */
const XML_BACKUP = `${XML}
<full-backup-content>
${excluir(DOMINIOS, '  ')}
</full-backup-content>
`;

/**
 * @param {boolean} texto
 * @param {string} nota
 */
const xmlRede = (texto, nota) => `${XML}
<!-- ${nota} -->
<network-security-config>
  <base-config cleartextTrafficPermitted="${texto}">
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const XML_REDE_RELEASE = xmlRede(false, 'Release: https only, to the system\'s certificate authorities.');
const XML_REDE_DEPURACAO = xmlRede(
  true,
  'Debug builds only: the bundler on the computer and a LAN test server speak plain http.',
);

/**
 * The files this plugin writes, by their path inside the android/ folder.
 * @type {Record<string, string>}
 */
const ARQUIVOS = {
  [`app/src/main/res/xml/${REGRAS_EXTRACAO}.xml`]: XML_EXTRACAO,
  [`app/src/main/res/xml/${REGRAS_BACKUP}.xml`]: XML_BACKUP,
  [`app/src/main/res/xml/${SEGURANCA_REDE}.xml`]: XML_REDE_RELEASE,
  [`app/src/debug/res/xml/${SEGURANCA_REDE}.xml`]: XML_REDE_DEPURACAO,
  [`app/src/debugOptimized/res/xml/${SEGURANCA_REDE}.xml`]: XML_REDE_DEPURACAO,
};

/**
 * The manifest's application element set to keep the app's data on the phone and refuse cleartext.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifesto
 */
function restringirManifesto(manifesto) {
  const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
  aplicacao.$['android:allowBackup'] = 'false';
  aplicacao.$['android:fullBackupContent'] = `@xml/${REGRAS_BACKUP}`;
  aplicacao.$['android:dataExtractionRules'] = `@xml/${REGRAS_EXTRACAO}`;
  aplicacao.$['android:networkSecurityConfig'] = `@xml/${SEGURANCA_REDE}`;
  aplicacao.$['android:usesCleartextTraffic'] = 'false';
  return manifesto;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const comManifestoRestrito = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = restringirManifesto(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      for (const [caminho, conteudo] of Object.entries(ARQUIVOS)) {
        const arquivo = path.join(mod.modRequest.platformProjectRoot, caminho);
        fs.mkdirSync(path.dirname(arquivo), { recursive: true });
        fs.writeFileSync(arquivo, conteudo);
      }
      return Promise.resolve(mod);
    },
  ]);
};

module.exports = {
  default: comManifestoRestrito,
  REGRAS_EXTRACAO,
  REGRAS_BACKUP,
  SEGURANCA_REDE,
  XML_EXTRACAO,
  XML_BACKUP,
  XML_REDE_RELEASE,
  XML_REDE_DEPURACAO,
  ARQUIVOS,
  restringirManifesto,
};
