// Writes the durations of lib/theme/timing.ts into the code that reads them, as Babel compiles
// it. Read at run time, the one module of durations would be shared by the web's split chunks
// and so land in the bundle loaded at start (measured: +0.47 KB gzip); written in, they cost what
// the numbers written by hand did. No maintained plugin reads a TypeScript module of nested
// constants, hence our own. A use it does not know (the whole object passed on) keeps the import,
// so the code is right either way.
const { readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');
const ts = require('typescript');

const TIMING_FILE = join(__dirname, 'lib', 'theme', 'timing.ts');

/** The module's source and its exports, evaluated; the module imports nothing. */
function readTiming(file = TIMING_FILE) {
  const source = readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS } });
  const exports = {};
  new Function('exports', outputText)(exports);
  return { source, values: exports };
}

const isPlainValue = (value) => value === null || ['number', 'string', 'boolean'].includes(typeof value);

/** The Babel plugin; `values` are the module's exports, given as options so caches key on them. */
function inlineTiming({ types: t }, { file = TIMING_FILE, values }) {
  const module = file.replace(/\.ts$/, '');
  return {
    name: 'inline-timing',
    visitor: {
      ImportDeclaration(path, state) {
        const source = path.node.source.value;
        const from = state.file.opts.filename;
        if (!source.startsWith('.') || !from || resolve(dirname(from), source) !== module) return;
        for (const specifier of path.get('specifiers')) {
          if (!specifier.isImportSpecifier()) continue;
          const value = values[specifier.node.imported.name];
          const binding = specifier.scope.getBinding(specifier.node.local.name);
          let kept = false;
          for (const reference of binding.referencePaths) {
            const member = reference.parentPath;
            const key = member.isMemberExpression({ object: reference.node, computed: false }) ? member.node.property.name : undefined;
            if (isPlainValue(value)) reference.replaceWith(t.valueToNode(value));
            else if (key !== undefined && value && Object.hasOwn(value, key) && isPlainValue(value[key])) {
              member.replaceWith(t.valueToNode(value[key]));
            } else kept = true;
          }
          if (!kept) specifier.remove();
        }
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

/** The plugin entry for a Babel config, with the module as it is now. */
function inlineTimingPlugin() {
  const { values } = readTiming();
  return [inlineTiming, { file: TIMING_FILE, values }];
}

module.exports = { inlineTiming, inlineTimingPlugin, readTiming, TIMING_FILE };
