interface AppCardLogicInput {
  onPress?: unknown;
  disabled?: boolean;
  loading?: boolean;
}

/** A card reacts only with an action, and never while disabled or loading. */
export function useAppCard({ onPress, disabled = false, loading = false }: AppCardLogicInput) {
  return { pressable: !!onPress && !disabled && !loading, disabled, loading };
}
