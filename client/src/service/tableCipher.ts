import { ecb } from '@noble/ciphers/aes.js';

/**
 * AES-128-ECB decryption with PKCS#7 padding in script, for platforms without Web Crypto. Loaded only
 * there: the cipher builds its tables when its module is evaluated.
 */
export function ecbDecryptInScript(key: Uint8Array, data: Uint8Array): Uint8Array {
  return ecb(key).decrypt(data);
}
