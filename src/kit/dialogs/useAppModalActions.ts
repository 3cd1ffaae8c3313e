import { useMemo } from 'react';

import type { ThemeColors } from '@/kit/theme';

/** The theme's single colour roles (not the groups `button`, `text`, `border`). */
export type ColorRole = { [K in keyof ThemeColors]: ThemeColors[K] extends string ? K : never }[keyof ThemeColors];

export interface ModalAction {
  /** The label; also the action's identity, so labels are unique within one dialog. */
  text: string;
  onPress: () => void;
  /** Background colour role: "error" for destructive or negative, "info" for neutral, "success" for confirming. */
  type: ColorRole;
  disabled?: boolean;
}

const PER_ROW = 2;

export function useAppModalActions(actions: ModalAction[]) {
  const rows = useMemo(() => {
    const result: ModalAction[][] = [];
    for (let i = 0; i < actions.length; i += PER_ROW) result.push(actions.slice(i, i + PER_ROW));
    return result;
  }, [actions]);
  return { rows };
}
