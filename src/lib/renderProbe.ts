/**
 * Render counter for the benchmark build. With `EXPO_PUBLIC_BENCH=1` at build time each call appends the
 * component's name and id to `globalThis.__benchRenders`, where the browser benchmark reads how many cards a
 * tap repainted. In every other build the variable is inlined as absent and the call does nothing.
 */

type RenderRecord = [name: string, id: number];

declare global {
  var __benchRenders: RenderRecord[] | undefined;
}

const enabled = process.env.EXPO_PUBLIC_BENCH === '1';

export function countRender(name: string, id: number): void {
  if (!enabled) return;
  (globalThis.__benchRenders ??= []).push([name, id]);
}
