// The asynchronous clipboard needs a secure context; plain-HTTP pages use the older copy command.
export async function copierTexte(texte: string): Promise<void> {
  if (
    typeof navigator !== 'undefined' &&
    navigator.clipboard &&
    typeof window !== 'undefined' &&
    window.isSecureContext
  ) {
    await navigator.clipboard.writeText(texte);
    return;
  }
  if (typeof document === 'undefined') return;
  const zone = document.createElement('textarea');
  zone.value = texte;
  zone.setAttribute('readonly', '');
  zone.style.position = 'fixed';
  zone.style.opacity = '0';
  document.body.appendChild(zone);
  zone.select();
  try {
    document.execCommand('copy');
  } finally {
    document.body.removeChild(zone);
  }
}
