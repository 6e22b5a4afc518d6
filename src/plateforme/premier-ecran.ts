// The phone draws its first screen itself: nothing to take over, no mark to keep.
export function reprendrePremierEcran(): void {}

export function marquerConnexion(_connecte: boolean): void {}
