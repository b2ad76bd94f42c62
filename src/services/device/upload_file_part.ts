/** React Native's FormData reads the file itself from this description. */
export async function uploadFilePart(path: string, fileName: string): Promise<Blob> {
  const part = { uri: path, name: fileName, type: 'application/octet-stream' };
  return part as unknown as Blob;
}
