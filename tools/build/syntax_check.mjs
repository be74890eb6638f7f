// @ts-check
// Fails the build when a built script holds syntax newer than the build's target, or a regular expression with
// lookbehind, which Safari before 16.4 cannot parse: such a browser would show a blank page instead of the game.
import { parse } from "acorn";

/**
 * The ECMAScript year of a target such as "es2022"; null for a target that names none.
 * @param {unknown} target
 * @returns {number | null}
 */
export function targetYear(target) {
  const match = typeof target === "string" ? /^es(\d{4})$/i.exec(target) : null;
  return match ? Number(match[1]) : null;
}

const lookbehind = /\(\?<[=!]/;

/**
 * What keeps `code` from running in a browser of `year`'s ECMAScript, as texts; none when it runs.
 * @param {string} code
 * @param {number} year
 * @returns {string[]}
 */
export function newerSyntax(code, year) {
  /** @type {import("acorn").Program} */
  let program;
  try {
    program = parse(code, { ecmaVersion: /** @type {import("acorn").ecmaVersion} */ (year), sourceType: "module" });
  } catch (error) {
    return [`syntax newer than ES${year}: ${error instanceof Error ? error.message : String(error)}`];
  }
  /** @type {string[]} */
  const found = [];
  visit(program, (node) => {
    if (node.type === "Literal" && node.regex && lookbehind.test(node.regex.pattern)) {
      found.push(`a lookbehind /${node.regex.pattern}/ at offset ${node.start}`);
    }
    const [pattern] = node.type === "CallExpression" || node.type === "NewExpression" ? node.arguments : [];
    const isRegExp = node.callee?.type === "Identifier" && node.callee.name === "RegExp";
    if (
      isRegExp &&
      pattern?.type === "Literal" &&
      typeof pattern.value === "string" &&
      lookbehind.test(pattern.value)
    ) {
      found.push(`a lookbehind RegExp("${pattern.value}") at offset ${node.start}`);
    }
  });
  return found;
}

/**
 * Calls `see` for every node below `node`, in source order.
 * @param {any} node
 * @param {(node: any) => void} see
 */
function visit(node, see) {
  see(node);
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child !== null && typeof child === "object" && typeof child.type === "string") visit(child, see);
    }
  }
}

/**
 * Checks every script the build writes, the workers' among them, against the build's target.
 * @returns {import("vite").Plugin}
 */
export function syntaxCheckPlugin() {
  /** @type {number | null} */
  let year = null;
  return {
    name: "lomidu-syntax-check",
    apply: "build",
    configResolved(config) {
      year = targetYear(config.build.target);
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (year === null) return;
        for (const file of Object.values(bundle)) {
          const code = file.type === "chunk" ? file.code : file.fileName.endsWith(".js") ? String(file.source) : null;
          if (code === null) continue;
          const problems = newerSyntax(code, year);
          if (problems.length > 0)
            this.error(`${file.fileName} would not run in the supported browsers: ${problems.join("; ")}`);
        }
      },
    },
  };
}
