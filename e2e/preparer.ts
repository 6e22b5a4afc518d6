// Filled in by the browser-journey harness.
export default async function preparer(): Promise<void> {}
