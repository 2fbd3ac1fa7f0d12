/** Saves bytes or text as a file through the browser's download, under the given name. */
export function downloadFile(name: string, mimeType: string, content: Blob | string | Uint8Array): void {
  const blob =
    content instanceof Blob ? content : new Blob([typeof content === 'string' ? content : new Uint8Array(content)], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the URL after this task; give it time before letting the blob go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
