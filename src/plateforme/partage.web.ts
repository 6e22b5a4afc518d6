/** The browser's share sheet where it has one; rejects otherwise so the caller can fall back. */
export async function partagerTexte(texte: string, sujet: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!nav || typeof nav.share !== 'function') throw new Error('partage indisponible');
  try {
    await nav.share({ text: texte, title: sujet });
  } catch (e) {
    // Closing the sheet is the user's choice, not a failure.
    if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
    throw e;
  }
}
