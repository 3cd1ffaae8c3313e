// Fails on any circle of imports among our TypeScript files, type-only imports included. ESLint's
// import/no-cycle lets those through (they leave nothing at run time), but a circle closed by one still means
// that none of its files can be read or moved alone. Resolved as the compiler resolves them (tsconfig.json,
// the `@/` alias among them), so what is reported is what tsc sees.
import { relative } from 'node:path';

import ts from 'typescript';

const root = process.cwd();
const configFile = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
const { fileNames, options } = ts.parseJsonConfigFileContent(config, ts.sys, root);

/** Every file of ours that `file` imports, re-exports or loads on demand. */
function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
    if (resolved && !resolved.isExternalLibraryImport) targets.add(resolved.resolvedFileName);
  }
  return [...targets];
}

const graph = new Map(fileNames.map((file) => [file, importsOf(file)]));

// Tarjan's strongly connected components: each component of more than one file is a circle.
let next = 0;
const order = new Map();
const lowest = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(file) {
  order.set(file, next);
  lowest.set(file, next);
  next++;
  stack.push(file);
  onStack.add(file);
  for (const target of graph.get(file) ?? []) {
    if (!order.has(target)) {
      visit(target);
      lowest.set(file, Math.min(lowest.get(file), lowest.get(target)));
    } else if (onStack.has(target)) {
      lowest.set(file, Math.min(lowest.get(file), order.get(target)));
    }
  }
  if (lowest.get(file) !== order.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component);
}
for (const file of graph.keys()) if (!order.has(file)) visit(file);

if (circles.length > 0) {
  for (const circle of circles) {
    const names = circle.map((file) => relative(root, file)).sort();
    console.error(`A circle of ${names.length} files:\n  ${names.join('\n  ')}`);
  }
  process.exit(1);
}
console.log(`No circle of imports among ${graph.size} files.`);
