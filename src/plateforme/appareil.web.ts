export type InfosAppareil = { fabricant: string; modele: string; systeme: string; version: string };

/** A browser tells little about the machine: the browser family stands for the model. */
export function infosAppareil(): InfosAppareil {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const navigateur = /Edg\//.test(agent)
    ? 'Edge'
    : /Firefox\//.test(agent)
      ? 'Firefox'
      : /Chrome\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Web';
  const systeme = /Android/.test(agent)
    ? 'Android'
    : /iPhone|iPad|iOS/.test(agent)
      ? 'iOS'
      : /Windows/.test(agent)
        ? 'Windows'
        : /Mac OS X/.test(agent)
          ? 'macOS'
          : /Linux/.test(agent)
            ? 'Linux'
            : '';
  return { fabricant: '', modele: navigateur, systeme, version: '' };
}
