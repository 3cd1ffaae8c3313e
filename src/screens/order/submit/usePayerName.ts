import { useState } from 'react';

import { useAllPayers } from '@/backend/payers';

/**
 * The name of whoever pays, for the confirmation and the payer refusal. A payer that a refreshed list no
 * longer holds keeps its last name, so the refusal can still say which one is gone.
 */
export function usePayerName(payerId: number | null, employee: boolean): string {
  const { data: payers } = useAllPayers();
  const payer = payerId == null ? undefined : payers?.find((p) => p.id === payerId);
  const current = payerId == null || payer ? (payer?.name ?? (employee ? 'Mitarbeiter' : '')) : null;
  const [name, setName] = useState(current ?? '');
  if (current !== null && current !== name) setName(current);
  return name;
}
