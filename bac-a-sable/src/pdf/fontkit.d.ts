// The part of fontkit (pdfkit's font engine) that documents use.
declare module 'fontkit' {
  export function openSync(chemin: string): { hasGlyphForCodePoint(cp: number): boolean };
}
