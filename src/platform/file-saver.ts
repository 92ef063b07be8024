/** Hands the text to the user as a file download through an object address of a Blob. */
export function saveAs(content: Blob | string, fileName: string, type = 'text/plain;charset=utf-8'): Blob {
  const blob = content instanceof Blob ? content : new Blob([content], { type });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked after the click has been handled, so the download has its data.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return blob;
}
