import type { SessionSuivie } from './premier-ecran.web';

// The phone draws its first screen itself: nothing to take over, no mark to keep.
export function reprendrePremierEcran(_session: SessionSuivie): void {}
