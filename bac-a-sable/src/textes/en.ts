// The service's own words in this language; the three tables hold the same keys and placeholders.
export const textes: Record<string, string> = {
  // — mouvements, relevés, reçus —
  // — avis —
  // — courriels, annuaire —
};
