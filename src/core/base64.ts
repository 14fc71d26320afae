/** RFC 4648 Base64 with padding and no line breaks; works the same in the browser and in Node. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = "";
  // Chunks keep String.fromCharCode's argument list short.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
