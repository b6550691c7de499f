// The words of mongosh and the legacy mongo shell: which give them code, and so whether they read
// their code from their input, where they are given neither code nor a file, or with --shell.

export const MONGO_SHELLS: ReadonlySet<string> = new Set(['mongosh', 'mongo']);

// the options that take the next word, besides those of code and files
export const MONGO_VALUED = new Set([
  '--host',
  '--port',
  '-u',
  '--username',
  '--authenticationDatabase',
  '--authenticationMechanism',
  '--awsAccessKeyId',
  '--awsSecretAccessKey',
  '--awsSessionToken',
  '--awsIamSessionToken',
  '--gssapiServiceName',
  '--sspiHostnameCanonicalization',
  '--sspiRealmOverride',
  '--tlsCAFile',
  '--tlsCertificateKeyFile',
  '--tlsCertificateKeyFilePassword',
  '--tlsCRLFile',
  '--tlsCertificateSelector',
  '--tlsDisabledProtocols',
  '--apiVersion',
  '--csfleLibraryPath',
  '--cryptSharedLibPath',
  '--keyVaultNamespace',
  '--kmsURL',
  '--oidcFlows',
  '--oidcRedirectUri',
  '--browser',
]);
export const MONGO_EVAL = new Set(['--eval']);
export const MONGO_FILE = new Set(['-f', '--file']);
export const MONGO_SCRIPT = /\.(?:c|m)?js$/;

/** Whether the shell reads its code from its input, by its words after its name. */
export function mongoReadsInput(words: readonly string[]): boolean {
  if (words.includes('--shell')) return true;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!.replace(/=.*$/s, '');
    if (MONGO_EVAL.has(w) || MONGO_FILE.has(w) || (!w.startsWith('-') && MONGO_SCRIPT.test(w))) return false;
    if (MONGO_VALUED.has(w) && !words[k]!.includes('=')) k++;
  }
  return true;
}
