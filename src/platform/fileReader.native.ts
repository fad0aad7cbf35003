import { File } from 'expo-file-system';

import type { readAsBase64 as Web } from './fileReader';

/** The whole file at a local address (file: or content:) as Base64 text. */
export const readAsBase64: typeof Web = (uri) => new File(uri).base64();
