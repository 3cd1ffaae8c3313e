/** A native view that clips its content cannot be scrolled by anything but its own code: nothing to undo. */
export function keepClippedViewsInPlace(): void {}
