import type { Theme } from '@/kit/theme';

export type KitSize = keyof Theme['fontSize'];
export type KitColor = keyof Theme['colors']['text'];
export type KitOutline = 'soft' | 'strong' | 'none';
export type KitElevation = 'strong' | 'soft' | 'none';

export const ELEVATION: Record<KitElevation, number> = { strong: 3, soft: 1, none: 0 };

/** The least width and height of anything pressable: what a fingertip hits reliably. */
export const MIN_TOUCH_TARGET = 48;
