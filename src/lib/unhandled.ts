/**
 * The default of a switch over a union: a case added to the union and left out of the switch fails the type
 * check here, and a value that slipped past the types at run time fails loudly instead of doing nothing.
 */
export function unhandled(value: never): never {
  throw new Error(`Unhandled case ${JSON.stringify(value)}`);
}
