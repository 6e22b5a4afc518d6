import { useState } from 'react';

import { Api } from './api';

export type CleIdempotence = {
  /** The key of the submission in progress, the same on every retry. */
  readonly cle: string;
  /** A new key, once a submission has succeeded and the screen stays open for another. */
  renouveler(): void;
};

/** One idempotency key per screen, made when the screen opens. */
export function useCleIdempotence(): CleIdempotence {
  const [porteur] = useState<CleIdempotence>(() => {
    let cle = Api.cleIdempotence();
    return {
      get cle() {
        return cle;
      },
      renouveler() {
        cle = Api.cleIdempotence();
      },
    };
  });
  return porteur;
}
