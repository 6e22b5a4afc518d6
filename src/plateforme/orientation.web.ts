/** Browsers refuse to lock the orientation outside full screen: nothing to do, and nothing to ship. */
export function garderPortrait(): void {}
