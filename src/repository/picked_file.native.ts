/*
 * Reads a picked file into memory on a phone, through Expo for paths and directly for Blobs.
 */
import { File } from 'expo-file-system';

export type PickedFile = string | Blob;

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The whole file in memory. */
export async function readPickedFile(file: PickedFile): Promise<Uint8Array> {
  if (typeof file !== 'string') return new Uint8Array(await file.arrayBuffer());
  return new Uint8Array(await new File(fileUri(file)).arrayBuffer());
}
