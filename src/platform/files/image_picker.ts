/**
 * Opens the system's picker for one image (on a phone: the gallery or the camera) and
 * resolves with the chosen file, or null when the picker is closed without one. Must be
 * called from a user's tap.
 */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Kept in the page while open: some browsers drop the choice of a detached input.
    document.body.appendChild(input);
    input.click();
  });
}
