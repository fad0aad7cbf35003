// The picked file is a blob: (or data:) address in the browser; fetch reads it like any other.
export async function readAsBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: ${response.status}`);
  const blob = await response.blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`Cannot read ${uri}`));
    reader.readAsDataURL(blob);
  });
  // "data:<type>;base64,<text>"
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
