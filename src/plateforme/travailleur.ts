/** The phone app ships its code inside itself: nothing to keep for offline starts. */
export function inscrireTravailleur(): void {}
