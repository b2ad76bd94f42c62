/** In the browser the picked picture is a blob: or data: address; its bytes go into the form. */
export async function uploadFilePart(path: string, fileName: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${fileName}: HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  return new File([bytes], fileName, { type: 'application/octet-stream' });
}
